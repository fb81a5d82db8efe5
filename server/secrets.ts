// Password hashing and opaque tokens. Passwords are kept only as scrypt
// hashes with a salt of their own, tokens only as SHA-256, SMS codes under a
// keyed hash (HMAC-SHA256 with the service's key).
//
// scrypt runs on a pool of worker threads sized to the machine, not on
// libuv's pool of four threads (which Node shares with file access), so
// logins scale with the cores.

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

interface Task {
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface PoolWorker {
  worker: Worker;
  tasks: Map<number, Task>;
}

/** Worker threads for scrypt, started when first needed; idle workers do not keep the process alive. */
class HashPool {
  private readonly workers: PoolWorker[] = [];
  private nextId = 1;

  constructor(readonly size: number) {}

  run(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
    const pw = this.pick();
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      pw.tasks.set(id, { resolve, reject });
      if (pw.tasks.size === 1) pw.worker.ref();
      pw.worker.postMessage({ id, password, salt, keyLength: KEY_LENGTH, options });
    });
  }

  /** The least busy worker, or a new one while the pool is not full. */
  private pick(): PoolWorker {
    const idle = this.workers.find((w) => w.tasks.size === 0);
    if (idle) return idle;
    if (this.workers.length < this.size) return this.start();
    return this.workers.reduce((a, b) => (b.tasks.size < a.tasks.size ? b : a));
  }

  private start(): PoolWorker {
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    const pw: PoolWorker = { worker, tasks: new Map() };
    worker.unref();
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const task = pw.tasks.get(m.id);
      if (!task) return;
      pw.tasks.delete(m.id);
      if (pw.tasks.size === 0) worker.unref();
      if (m.key) task.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      else task.reject(new Error(m.error ?? 'scrypt failed'));
    });
    const fail = (err: Error) => {
      const i = this.workers.indexOf(pw);
      if (i !== -1) this.workers.splice(i, 1);
      for (const task of pw.tasks.values()) task.reject(err);
      pw.tasks.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the hashing worker stopped (${code})`)));
    this.workers.push(pw);
    return pw;
  }
}

/** One thread per core but one, for the service's own thread. */
export const HASH_THREADS = Math.max(2, os.availableParallelism() - 1);
const pool = new HashPool(HASH_THREADS);

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return pool.run(password.normalize('NFC'), salt, options);
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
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
