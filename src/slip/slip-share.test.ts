/*
 * Runs shareSlip and linkedSlipOf against fake services and checks what reaches the phone's share
 * sheet. A slip goes in through a small host object, and the link that comes out is decoded again
 * with readSlipLinkCode, so encoding and reading are checked together. The cases without a link
 * expect undefined and an untouched share sheet.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../testing/fakes';
import { jackpotEntry, slipEntry, slipOf } from '../testing/slip-entries';
import type { GameSlip } from '../services/keys';
import { readSlipLinkCode } from './slip-link';
import { JACKPOT_CATEGORY, slipKeys } from './slip-rules';
import { linkedSlipOf, shareSlip } from './slip-share';

const BASE = 'http://127.0.0.1:8100/';

/**
 * Builds just the fields shareSlip takes from its host. The language switch is not awaited here:
 * shareSlip itself waits for translate.complete() before it reads a text.
 */
function holder(slip: GameSlip, lang: 'en' | 'sm' = 'en') {
  const s = fakeServices();
  void s.translate.use(lang);
  return { s, h: { s, menuBetKeys: slipKeys(slip), menuBetSlip: slip } };
}

/**
 * Cuts by length alone and does not check the prefix, so a url with another base would give a
 * wrong code.
 */
const codeOf = (url: string) => url.slice(`${BASE}#/betslip/`.length);

describe('sharing the slip a holder shows', () => {
  it('offers a link to the slip page carrying the market and each pick’s fixture and outcome, and nothing else', async () => {
    // Fixture 20 is given before 3, but the decoded picks start with 3 because the host's keys
    // come from slipKeys.
    const slip = slipOf(
      slipEntry(20, { optionId: 201, value: 2.5, gameCategoryNAME: 'Match Result' }),
      slipEntry(3, { optionId: 31, gameCategoryNAME: 'Match Result' }),
    );
    const { s, h } = holder(slip);
    const shared = await shareSlip(h, BASE);
    expect(shared?.outcome).toBe('shared');
    expect(s.phone.shared).toHaveLength(1);
    const [offered] = s.phone.shared;
    expect(offered.url).toBe(shared?.url);
    expect(offered.url.startsWith(`${BASE}#/betslip/`)).toBe(true);
    expect(readSlipLinkCode(codeOf(offered.url))).toEqual({
      slip: {
        category: 7,
        picks: [
          { fixtureId: 3, optionId: 31 },
          { fixtureId: 20, optionId: 201 },
        ],
      },
    });
    // No odds, names or stake travel in the link.
    expect(offered.url).not.toMatch(/Home|Away|2\.5/);
    expect(offered.title).toBe('Game Slip');
    expect(offered.text).toBe(
      'My 2 picks of Match Result on Quilmo Ridiva: open the link to play them with your own stake.',
    );
  });

  it.each([
    ['en' as const, 'My pick of JACKPOT!! on Quilmo Ridiva: open the link to play it with your own stake.'],
    [
      'sm' as const,
      'Doorashadayda JACKPOT!! ee Quilmo Ridiva: fur xiriirka si aad ugu ciyaarto lacag adiga kuu gaar ah.',
    ],
  ])('says one pick in the singular, in the active language (%s)', async (lang, text) => {
    const { s, h } = holder(slipOf(jackpotEntry(9)), lang);
    await shareSlip(h, BASE);
    expect(s.phone.shared[0].text).toBe(text);
    expect(readSlipLinkCode(codeOf(s.phone.shared[0].url))).toMatchObject({ slip: { category: JACKPOT_CATEGORY } });
  });

  it.each(['copied', 'cancelled', 'failed'] as const)('tells what the phone made of it: %s', async (outcome) => {
    const { s, h } = holder(slipOf(slipEntry(1)));
    s.phone.shareOutcome = outcome;
    expect(await shareSlip(h, BASE)).toMatchObject({ outcome });
  });

  it('a share sheet that cannot be loaded counts as failed, with the link to copy by hand', async () => {
    const { s, h } = holder(slipOf(slipEntry(1)));
    // The rejection is turned into 'failed' inside shareSlip. The link is built before the phone
    // is called, so it is still returned.
    s.phone.share = () => Promise.reject(new Error('chunk not loaded'));
    const shared = await shareSlip(h, BASE);
    expect(shared?.outcome).toBe('failed');
    expect(shared?.url.startsWith(`${BASE}#/betslip/`)).toBe(true);
  });

  it('a slip without picks, or with an id no link can carry, offers nothing', async () => {
    const empty = holder({});
    expect(await shareSlip(empty.h, BASE)).toBeUndefined();
    // Eighty characters take 80 bytes, over the 64 a link allows for one identifier: the encoder
    // throws, and shareSlip answers undefined.
    const long = holder(slipOf(slipEntry('x'.repeat(80))));
    expect(await shareSlip(long.h, BASE)).toBeUndefined();
    expect([...empty.s.phone.shared, ...long.s.phone.shared]).toEqual([]);
  });

  it('takes the shown picks only, in their order', () => {
    const slip = slipOf(slipEntry(5), slipEntry(2));
    // The key list decides, not the record: fixture 5 is in the slip but not listed, so it stays
    // out.
    expect(linkedSlipOf({ menuBetKeys: ['2'], menuBetSlip: slip })).toEqual({
      category: 7,
      picks: [{ fixtureId: 2, optionId: 20 }],
    });
    expect(linkedSlipOf({ menuBetKeys: [], menuBetSlip: slip })).toBeUndefined();
  });
});
