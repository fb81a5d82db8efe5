// The address of a shared slip: the slip page's address with the slip's
// market and picks as its parameter ("#/betslip/<code>"). The code carries
// identifiers only (the market, and each pick's fixture and option): no
// odds, stake, account or names, which the opening phone takes fresh from
// the service.
//
// The code is URL-safe base64 (no padding) of these bytes:
//   version (1 byte, now 1) | market | number of picks | fixture, option per pick | CRC-32
// Every version ends with the CRC-32 (4 bytes, big-endian) of the bytes
// before it, so a damaged link is told from a good one whatever its version.
// Each identifier is a variable-length whole number (7 bits a byte, low
// groups first) whose lowest bit tells a number (value × 2) from a text
// ((length × 2) + 1, then its UTF-8 bytes): the market keeps its type,
// which the slip compares exactly.
import type { Id } from '../services/keys';

export const SLIP_LINK_VERSION = 1;

/** The page segment whose parameter a slip link fills. */
export const SLIP_LINK_SEGMENT = 'betslip';

/** A pick as a link carries it. */
export interface LinkedPick {
  fixtureId: Id;
  optionId: Id;
}

export interface LinkedSlip {
  category: Id;
  picks: LinkedPick[];
}

/** What a code read as: a slip, a damaged code, or a good code of another (later) format. */
export type ReadLink = { slip: LinkedSlip } | { fault: 'damaged' | 'version' };

/** More picks than any slip holds: a code claiming more is not one of ours. */
const MAX_PICKS = 200;
/** Identifier texts are short; a longer one is not ours either. */
const MAX_TEXT_BYTES = 64;

let crcTable: Uint32Array | undefined;

/** CRC-32 (IEEE 802.3), the checksum of zip and PNG. */
export function crc32(bytes: Uint8Array): number {
  const table = (crcTable ??= Uint32Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  }));
  let crc = 0xffffffff;
  for (const byte of bytes) crc = table[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pushWhole(out: number[], n: number): void {
  // Arithmetic, not bit operations: identifiers may pass 2^31.
  while (n >= 0x80) {
    out.push((n % 0x80) | 0x80);
    n = Math.floor(n / 0x80);
  }
  out.push(n);
}

function pushId(out: number[], id: Id): void {
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 && id * 2 <= Number.MAX_SAFE_INTEGER) {
    pushWhole(out, id * 2);
    return;
  }
  const text = new TextEncoder().encode(String(id));
  if (text.length > MAX_TEXT_BYTES) throw new RangeError('an identifier too long for a slip link');
  pushWhole(out, text.length * 2 + 1);
  out.push(...text);
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(code: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(code) || code.length % 4 === 1) return undefined;
  let bytes: Uint8Array;
  try {
    bytes = Uint8Array.from(atob(code.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
  // One code per slip: a last character whose unused bits were changed is no code this app made.
  return toBase64Url(bytes) === code ? bytes : undefined;
}

/** The code of a slip: its market and its picks, in the order given. */
export function slipLinkCode(slip: LinkedSlip): string {
  const out: number[] = [SLIP_LINK_VERSION];
  pushId(out, slip.category);
  pushWhole(out, slip.picks.length);
  for (const pick of slip.picks) {
    pushId(out, pick.fixtureId);
    pushId(out, pick.optionId);
  }
  const crc = crc32(Uint8Array.from(out));
  out.push(crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff);
  return toBase64Url(Uint8Array.from(out));
}

/** Reads the bytes of a version-1 code after its version byte; undefined when they are not one. */
class Reader {
  at = 1;
  constructor(private readonly bytes: Uint8Array) {}

  get done(): boolean {
    return this.at === this.bytes.length;
  }

  whole(): number | undefined {
    let n = 0;
    let scale = 1;
    for (;;) {
      if (this.at >= this.bytes.length || scale > 2 ** 49) return undefined;
      const byte = this.bytes[this.at++];
      n += (byte & 0x7f) * scale;
      if (byte < 0x80) return n;
      scale *= 0x80;
    }
  }

  id(): Id | undefined {
    const head = this.whole();
    if (head === undefined) return undefined;
    if (head % 2 === 0) return head / 2;
    const length = (head - 1) / 2;
    if (length > MAX_TEXT_BYTES || this.at + length > this.bytes.length) return undefined;
    const text = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(text);
    } catch {
      return undefined;
    }
  }
}

/** Reads a code; a code that does not read whole, or whose checksum fails, is damaged. */
export function readSlipLinkCode(code: string): ReadLink {
  const bytes = fromBase64Url(code.trim());
  if (!bytes || bytes.length < 5) return { fault: 'damaged' };
  const body = bytes.subarray(0, bytes.length - 4);
  const tail = bytes.subarray(bytes.length - 4);
  const crc = ((tail[0] << 24) | (tail[1] << 16) | (tail[2] << 8) | tail[3]) >>> 0;
  if (crc32(body) !== crc) return { fault: 'damaged' };
  if (body[0] !== SLIP_LINK_VERSION) return { fault: 'version' };
  const read = new Reader(body);
  const category = read.id();
  const count = read.whole();
  if (category === undefined || count === undefined || count > MAX_PICKS) return { fault: 'damaged' };
  const picks: LinkedPick[] = [];
  for (let i = 0; i < count; i++) {
    const fixtureId = read.id();
    const optionId = read.id();
    if (fixtureId === undefined || optionId === undefined) return { fault: 'damaged' };
    picks.push({ fixtureId, optionId });
  }
  return read.done ? { slip: { category, picks } } : { fault: 'damaged' };
}

/** The whole link: the app's address, then the slip page's address with the code. */
export function slipLinkAddress(base: string, code: string): string {
  return `${base.replace(/#.*$/, '')}#/${SLIP_LINK_SEGMENT}/${code}`;
}
