/*
 * Checks the short code that carries a slip in a link, and the address built around it. Codes are
 * made and read back, then altered in transit or assembled by hand, to show which faults the
 * reader tells apart: a damaged code, or an intact one of another format version. Hand-made bodies
 * get a correct checksum through a helper, since a wrong one would be refused before the contents
 * were looked at. The last group covers the length of the address and the base it starts from.
 */
import { describe, expect, it } from 'vitest';
import { phoneLinkBase, slipLinkBase } from '../environments/share-link';
import { crc32, readSlipLinkCode, slipLinkAddress, slipLinkCode, type LinkedSlip } from './slip-link';
import { JACKPOT_CATEGORY } from './slip-rules';

/**
 * Pick i gets fixture 100 + i and option 9000 + i unless a case passes its own functions, so no
 * two picks of a slip are alike.
 */
const picks = (n: number, fixture = (i: number) => 100 + i, option = (i: number) => 9000 + i) =>
  Array.from({ length: n }, (_, i) => ({ fixtureId: fixture(i), optionId: option(i) }));

/** The bytes of a code, to build codes by hand. */
const bytesOf = (code: string) =>
  Uint8Array.from(atob(code.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
/**
 * Turns bytes into URL-safe base64 without padding, the alphabet the codes use.
 */
const codeOf = (bytes: number[]) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
/** Bytes followed by their CRC-32, as every version ends. */
const sealed = (body: number[]) => {
  // The checksum follows the body with its highest byte first. The shifts are unsigned, so the top
  // byte needs no mask.
  const crc = crc32(Uint8Array.from(body));
  return codeOf([...body, crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff]);
};

describe('a slip link code', () => {
  // Identifiers past 2^31 are here because JavaScript's bitwise operators work on 32 bits: 2 ** 33
  // would come out as 0 if the packing relied on them.
  it.each<[string, LinkedSlip]>([
    ['one pick of a market', { category: 7, picks: picks(1) }],
    ['ten picks', { category: 3, picks: picks(10) }],
    ['the jackpot', { category: JACKPOT_CATEGORY, picks: picks(3) }],
    [
      'identifiers past 2^31',
      {
        category: 7,
        picks: picks(
          2,
          (i) => 2 ** 33 + i,
          (i) => 2 ** 40 + i,
        ),
      },
    ],
    ['ids of 0', { category: 0, picks: [{ fixtureId: 0, optionId: 0 }] }],
    ['text identifiers, kept as text', { category: '7', picks: [{ fixtureId: 'F-12', optionId: 'ü-1' }] }],
    ['numbers and texts side by side', { category: 'market-x', picks: [{ fixtureId: 5, optionId: '50' }] }],
    ['a negative or fractional id, carried as its text', { category: 7, picks: [{ fixtureId: -4, optionId: 1.5 }] }],
  ])('reads back what it was made of: %s', (_name, slip) => {
    const code = slipLinkCode(slip);
    expect(code).toMatch(/^[A-Za-z0-9_-]+$/);
    const read = readSlipLinkCode(code);
    // Only whole numbers from 0 up travel as numbers. Others come back as their text, so -4 is
    // expected as '-4' and 1.5 as '1.5'.
    const asText = (id: number | string) =>
      typeof id === 'number' && (id < 0 || !Number.isInteger(id)) ? String(id) : id;
    expect(read).toEqual({
      slip: {
        category: asText(slip.category),
        picks: slip.picks.map((p) => ({ fixtureId: asText(p.fixtureId), optionId: asText(p.optionId) })),
      },
    });
  });

  it('keeps the market as a number or as a text: the slip compares markets by type too', () => {
    // A 7 that came back as '7' would count as another market, and adding to the slip would then
    // ask to replace picks that belong together.
    expect(readSlipLinkCode(slipLinkCode({ category: 7, picks: picks(1) }))).toMatchObject({ slip: { category: 7 } });
    expect(readSlipLinkCode(slipLinkCode({ category: '7', picks: picks(1) }))).toMatchObject({
      slip: { category: '7' },
    });
  });

  it('tells every changed character of a good code as damaged', () => {
    const code = slipLinkCode({ category: 7, picks: picks(3) });
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    for (let at = 0; at < code.length; at++) {
      // Shifts of 1 and 33 modulo 64 never give the same character back, so each variant is a real
      // change. The last character matters too: it can hold spare bits that belong to no byte, and
      // a lenient decoder would overlook a change there.
      for (const other of [
        alphabet[(alphabet.indexOf(code[at]) + 1) % 64],
        alphabet[(alphabet.indexOf(code[at]) + 33) % 64],
      ]) {
        const damaged = code.slice(0, at) + other + code.slice(at + 1);
        expect(readSlipLinkCode(damaged), `character ${at} as "${other}"`).toEqual({ fault: 'damaged' });
      }
    }
  });

  // The padded case would decode to the same bytes, yet it is refused: a slip has one accepted
  // spelling, without "=".
  it.each([
    ['cut short', (code: string) => code.slice(0, -3)],
    ['cut to its last character', (code: string) => code.slice(0, -1)],
    ['with more after it', (code: string) => `${code}AA`],
    ['two characters swapped', (code: string) => code[1] + code[0] + code.slice(2)],
    ['empty', () => ''],
    ['not base64 at all', () => 'hello world!'],
    ['padded as plain base64', (code: string) => `${code}==`],
    ['another app’s word', () => 'c2xpcA'],
  ])('a code %s is damaged', (_name, change) => {
    const code = slipLinkCode({ category: 7, picks: picks(4) });
    expect(readSlipLinkCode(change(code))).toEqual({ fault: 'damaged' });
  });

  it('a sealed code of a later format is told apart from a damaged one', () => {
    // The checksum is judged before the version. That is why a changed first character, which
    // alters the version byte, counts as damaged in the test above, while this intact code counts
    // as another version.
    expect(readSlipLinkCode(sealed([2, 14, 1, 2, 4]))).toEqual({ fault: 'version' });
    // A version byte and its checksum are enough for this answer, as the rest of an unknown format
    // cannot be interpreted.
    expect(readSlipLinkCode(sealed([255]))).toEqual({ fault: 'version' });
  });

  // The checksum is right in these cases, so only the parsing can refuse them. Whole numbers are
  // stored doubled: in the well-formed code 14 stands for market 7, and 2 and 4 for the ids 1 and
  // 2.
  it('a sealed version-1 code whose parts do not add up is damaged', () => {
    // Market 7, two picks announced, one given.
    expect(readSlipLinkCode(sealed([1, 14, 2, 200, 1, 180, 1]))).toEqual({ fault: 'damaged' });
    // One pick and a byte left over.
    expect(readSlipLinkCode(sealed([1, 14, 1, 2, 4, 9]))).toEqual({ fault: 'damaged' });
    // A text identifier longer than the bytes that follow.
    expect(readSlipLinkCode(sealed([1, 21, 65]))).toEqual({ fault: 'damaged' });
    // The same, well formed, reads.
    expect(readSlipLinkCode(sealed([1, 14, 1, 2, 4]))).toEqual({
      slip: { category: 7, picks: [{ fixtureId: 1, optionId: 2 }] },
    });
  });

  it('begins with its version and ends with the CRC-32 of what comes before', () => {
    const bytes = bytesOf(slipLinkCode({ category: 7, picks: picks(2) }));
    expect(bytes[0]).toBe(1);
    const tail = bytes.subarray(bytes.length - 4);
    // The final unsigned shift is needed because a top byte of 128 or more makes the combined
    // value negative, while crc32 returns it as a positive number.
    expect(((tail[0] << 24) | (tail[1] << 16) | (tail[2] << 8) | tail[3]) >>> 0).toBe(crc32(bytes.subarray(0, -4)));
    // The check value of the standard CRC-32.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('refuses an identifier text too long to carry', () => {
    // The refusal comes while the link is being made, so no code is handed out that carries a
    // shortened identifier.
    expect(() => slipLinkCode({ category: 7, picks: [{ fixtureId: 'x'.repeat(65), optionId: 1 }] })).toThrow(
      RangeError,
    );
  });
});

describe('a slip link', () => {
  it.each([
    ['the phone build’s address', phoneLinkBase],
    ['a browser’s address', 'https://play.quilmo.so/app/index.html'],
  ])('of 10 picks with large identifiers is at most 200 characters, with %s', (_name, base) => {
    // Fixture ids of ten digits and option ids past 2^31: more than any service of ours gives.
    const slip = {
      category: 1234,
      picks: picks(
        10,
        (i) => 2_147_480_000 + i * 977,
        (i) => 2_147_483_000 + i,
      ),
    };
    const link = slipLinkAddress(base, slipLinkCode(slip));
    // Twenty identifiers of ten digits would fill 200 characters by themselves, before any address
    // or separator, so the limit holds only while numbers are packed into bytes.
    expect(link.length).toBeLessThanOrEqual(200);
    expect(link.startsWith(`${base}#/betslip/`)).toBe(true);
  });

  it('is the app’s address with the slip page and the code after "#/"', () => {
    expect(slipLinkAddress('http://127.0.0.1:8100/', 'AbC')).toBe('http://127.0.0.1:8100/#/betslip/AbC');
    // The address of the page the user is on (a hash of its own) is not carried along.
    expect(slipLinkAddress('http://127.0.0.1:8100/#/matches/1', 'AbC')).toBe('http://127.0.0.1:8100/#/betslip/AbC');
  });

  it('names the app as the browser opened it, and the published address inside the Android app', () => {
    // Only origin and pathname are taken from the location, so a query or hash of the current page
    // cannot get into the base.
    const here = { origin: 'https://play.quilmo.so', pathname: '/app/' };
    expect(slipLinkBase(false, here)).toBe('https://play.quilmo.so/app/');
    expect(slipLinkBase(true, here)).toBe(phoneLinkBase);
    // The slash after the host is required because "#/betslip/" is appended to the base directly.
    expect(phoneLinkBase).toMatch(/^https:\/\/[^/]+\//);
  });
});
