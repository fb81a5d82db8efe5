// Password hashing and opaque tokens. Passwords are kept only as scrypt
// hashes with a salt of their own, tokens only as SHA-256, SMS codes under a
// keyed hash (HMAC-SHA256 with the service's key).
//
// scrypt runs on a pool of worker threads sized to the machine, not on
// libuv's pool of four threads (which Node shares with file access), so
// logins scale with the cores. The pool takes half the cores: the other
// half is left to the service's own thread, which answers every request,
// and to SQLite and the system; a pool on every core but one starved the
// service's thread under a crowd of logins, and every answer waited.
//
// Every hash job waits in one of two queues of the one pool, each bounded by
// the time a job may wait: logins' checks, and the rest (sign-ups, password
// changes, the stand-in hash). A free thread takes the next login first, so
// no flood of other hashing can keep an owner from logging in; the others
// take the threads that logins leave, and one that would wait past its
// bound is turned away as busy.

import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

// Plain CommonJS run by each worker: no loader, nothing but scrypt.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, Buffer.from(salt), keyLength, options) });
  } catch (err) {
    parentPort.postMessage({ id, error: String((err && err.message) || err) });
  }
});
`;

/** Which queue a hash waits in: a login's check goes ahead of every other hash. */
export type HashKind = 'login' | 'other';

interface Job {
  kind: HashKind;
  password: string;
  salt: Buffer;
  options: ScryptOptions;
  /** When it joined the queue (performance.now()). */
  queuedAt: number;
  /** Longest time it may wait for a thread; past it, it is turned away with HashBusy. */
  maxWaitMs: number;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface PoolWorker {
  worker: Worker;
  /** The job it is hashing, with the time it started. */
  job: { job: Job; startedAt: number } | null;
}

/** A hash that would have waited too long for a thread; the caller answers "busy, try again". */
export class HashBusy extends Error {
  constructor(readonly waitMs: number) {
    super('the hashing threads are busy');
  }
}

/**
 * Worker threads for scrypt, started when first needed; idle workers do not
 * keep the process alive. Each thread hashes one job at a time; the others
 * wait in the queues here, in order, so a job that has waited too long can
 * still be turned away before it costs a thread.
 */
class HashPool {
  private readonly workers: PoolWorker[] = [];
  private readonly queues: Record<HashKind, Job[]> = { login: [], other: [] };
  private nextId = 1;
  /** A running average of one hash's time, in milliseconds (a cautious start, learnt from every hash). */
  averageMs = 100;

  constructor(public size: number) {}

  run(password: string, salt: Buffer, options: ScryptOptions, maxWaitMs: number, kind: HashKind): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      const job: Job = { kind, password, salt, options, queuedAt: performance.now(), maxWaitMs, resolve, reject };
      // A job that could not start in time even now is turned away at once, not after its wait.
      const waitMs = this.waitMs(kind);
      if (waitMs > maxWaitMs) reject(new HashBusy(waitMs));
      else this.queues[kind].push(job);
      this.dispatch();
    });
  }

  private get running(): number {
    return this.workers.filter((w) => w.job).length;
  }

  /** Jobs of a kind ahead of a new one of that kind: logins wait behind logins only (and the running hashes). */
  inFlight(kind: HashKind): number {
    const waiting = kind === 'login' ? this.queues.login.length : this.queues.login.length + this.queues.other.length;
    return waiting + this.running;
  }

  /** About how long a new job of a kind would wait for a thread, in milliseconds. */
  waitMs(kind: HashKind): number {
    return Math.max(0, this.inFlight(kind) + 1 - this.size) * (this.averageMs / this.size);
  }

  private next(): Job | undefined {
    return this.queues.login.shift() ?? this.queues.other.shift();
  }

  private dispatch(): void {
    while (this.queues.login.length + this.queues.other.length > 0) {
      const worker = this.workers.find((w) => !w.job) ?? (this.workers.length < this.size ? this.start() : null);
      if (!worker) return;
      const job = this.next()!;
      const waited = performance.now() - job.queuedAt;
      if (waited > job.maxWaitMs) {
        job.reject(new HashBusy(this.waitMs(job.kind)));
        continue;
      }
      worker.job = { job, startedAt: performance.now() };
      worker.worker.ref();
      const id = this.nextId++;
      worker.worker.postMessage({
        id,
        password: job.password,
        salt: job.salt,
        keyLength: KEY_LENGTH,
        options: job.options,
      });
    }
  }

  private start(): PoolWorker {
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    const pw: PoolWorker = { worker, job: null };
    worker.unref();
    worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const running = pw.job;
      pw.job = null;
      worker.unref();
      if (running) {
        this.averageMs = 0.9 * this.averageMs + 0.1 * (performance.now() - running.startedAt);
        if (m.key) running.job.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
        else running.job.reject(new Error(m.error ?? 'scrypt failed'));
      }
      this.dispatch();
    });
    const fail = (err: Error) => {
      const i = this.workers.indexOf(pw);
      if (i !== -1) this.workers.splice(i, 1);
      pw.job?.job.reject(err);
      pw.job = null;
      this.dispatch();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the hashing worker stopped (${code})`)));
    this.workers.push(pw);
    return pw;
  }
}

/** Half the cores, at least two. */
export const HASH_THREADS = Math.max(2, Math.floor(os.availableParallelism() / 2));
const pool = new HashPool(HASH_THREADS);

/** Sets the number of hashing threads (0: half the cores); threads already started stay until the process ends. */
export function setHashThreads(threads: number): void {
  pool.size = threads > 0 ? threads : HASH_THREADS;
}

/**
 * How many hashes are ahead of a new one of the kind (waiting or running), on how many threads, and about how
 * long it would wait (ms).
 */
export function hashLoad(kind: HashKind = 'login'): { inFlight: number; threads: number; waitMs: number } {
  return { inFlight: pool.inFlight(kind), threads: pool.size, waitMs: Math.round(pool.waitMs(kind)) };
}

/** How long a hash may wait for a thread, and in which queue. */
export interface HashWait {
  /** Longest wait for a thread; past it the hash throws HashBusy. Unbounded when left out (start-up work). */
  maxWaitMs?: number;
  kind?: HashKind;
}

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions, wait: HashWait): Promise<Buffer> {
  return pool.run(password.normalize('NFC'), salt, options, wait.maxWaitMs ?? Infinity, wait.kind ?? 'other');
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string, wait: HashWait = {}): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT, wait);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Checks a password; with `maxWaitMs`, a check that would wait longer for a thread throws HashBusy. */
export async function verifyPassword(password: string, stored: string, wait: HashWait = {}): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await scryptAsync(
    password,
    Buffer.from(salt, 'base64url'),
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem: SCRYPT.maxmem,
    },
    wait,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Checked against when the number has no account, so that an unknown number
// costs as much time as a wrong password and does not stand out.
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('base64url'));
  return dummyHash;
}

export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

/** HMAC-SHA-256 of a text under a service secret: a code's hash that cannot be reversed without the key. */
export function keyedHash(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A six-digit verification code. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
