/*
 * Checks the questions put before a move discards picks: how the yes/no dialog settles to a
 * boolean, which picks a change of market would drop, and when leaving the jackpot page asks at
 * all. Everything runs on fake services under fake timers, so a dialog shows up only after pending
 * promises have been flushed. A leaving test acts, settles, presses a button and settles again
 * before it reads the recorded navigation; without those pauses the records would be read too
 * early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FooterMenuComponent } from '../components/footer-menu/footer-menu';
import { installBackKeyRule } from '../app/back-key';
import { JackpotPage } from '../pages/jackpot/jackpot.page';
import { fakeServices, type FakeServices } from '../testing/fakes';
import { jackpotEntry, slipEntry, slipOf } from '../testing/slip-entries';
import { askYesNo, fillText } from '../services/ask';
import { guardLeaving, mayLeave } from '../services/leave-guard';
import { JACKPOT_CATEGORY, picksOfOtherMarkets } from './slip-rules';

/**
 * Advancing by zero milliseconds runs timers already due and lets queued promise callbacks finish,
 * so an action that was started but not awaited gets as far as its dialog.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('askYesNo', () => {
  it.each([
    ['Yes', true],
    ['No', false],
  ])('"%s" answers %s', async (button, answer) => {
    const s = fakeServices();
    const asked = askYesNo(s, 'Game Slip', 'Replace them?');
    await settle();
    // Comparing the whole list also fails when one question opens two dialogs.
    expect(s.dialogs.alerts).toEqual([
      expect.objectContaining({
        message: 'Replace them?',
        buttons: [expect.objectContaining({ text: 'No', role: 'cancel' }), expect.objectContaining({ text: 'Yes' })],
      }),
    ]);
    await s.dialogs.press(button);
    await expect(asked).resolves.toBe(answer);
  });

  it('asks in the active language', async () => {
    const s = fakeServices();
    await s.translate.use('sm');
    // No button is pressed in this test, so the promise stays pending and awaiting it would hang.
    void askYesNo(s, 'Xaashida', 'Su’aal');
    await settle();
    expect(s.dialogs.alerts[0].buttons.map((b) => b.text)).toEqual(['Maya', 'Haa']);
  });

  it('a dialog closed without a button, or one that cannot open, answers no', async () => {
    const s = fakeServices();
    // Assigned only when the replaced alert runs, so the dialog must have opened before close() is
    // called; the settle in between sees to that.
    let close!: () => void;
    s.dialogs.alert = async () => ({ closed: new Promise<void>((r) => (close = r)) });
    const asked = askYesNo(s, 'Jackpot', 'Leave?');
    await settle();
    close();
    await expect(asked).resolves.toBe(false);

    // A dialog that fails to open resolves to false instead of rejecting, so callers need no catch
    // and the picks stay.
    s.dialogs.alert = async () => Promise.reject(new Error('no overlay'));
    await expect(askYesNo(s, 'Jackpot', 'Leave?')).resolves.toBe(false);
  });

  it('fills the named places of a text and leaves unknown ones', () => {
    expect(fillText('{count} picks of {market} {other}', { count: 3, market: 'Match Result' })).toBe(
      '3 picks of Match Result {other}',
    );
  });
});

describe('picksOfOtherMarkets', () => {
  it('counts the picks another category would drop, named by the first of them; the category compares by type', () => {
    const slip = slipOf(
      slipEntry(1, { gameCategory: 3, gameCategoryNAME: 'Match Winner' }),
      slipEntry(2, { gameCategory: '9', gameCategoryNAME: 'Total Points' }),
      slipEntry(3, { gameCategory: 9, gameCategoryNAME: 'Total Points' }),
    );
    // Against the number 9, both the market 3 and the text '9' count as other markets, which makes
    // two; the first of them gives the name. Only the third pick would stay.
    expect(picksOfOtherMarkets(slip, 9)).toEqual({ count: 2, market: 'Match Winner' });
    expect(picksOfOtherMarkets(undefined, 9)).toEqual({ count: 0, market: '' });
  });
});

describe('leaving the jackpot page with picks', () => {
  async function onJackpot(picks: number): Promise<{ s: FakeServices; page: JackpotPage }> {
    const s = fakeServices();
    await s.nav.push('HomePage');
    await s.nav.push('JackpotPage');
    const page = new JackpotPage(s);
    page.ionViewWillEnter();
    await settle();
    const slip = slipOf(...Array.from({ length: picks }, (_, i) => jackpotEntry(i + 1)));
    if (picks > 0) await s.slip.replaceFor(JACKPOT_CATEGORY, Object.values(slip));
    // Forgets the two pushes of the setup while the page stack keeps both pages, so later checks
    // see only the moves a test makes itself.
    s.nav.calls.length = 0;
    return { s, page };
  }

  it.each([
    ['No', 2],
    ['Yes', 1],
  ])(
    'the back key asks "Leave the jackpot? Your 2 picks will be removed."; "%s" leaves %i pages',
    async (button, depth) => {
      const { s } = await onJackpot(2);
      installBackKeyRule(s);
      s.phone.pressBack();
      await settle();
      expect(s.dialogs.alerts.at(-1)?.message).toBe('Leave the jackpot? Your 2 picks will be removed.');
      await s.dialogs.press(button);
      await settle();
      // Home and jackpot make two pages: "No" keeps both, "Yes" pops the jackpot and leaves one.
      expect(s.nav.pages).toHaveLength(depth);
    },
  );

  it('the footer asks before it leaves; its slip item opens the side menu without asking', async () => {
    const { s } = await onJackpot(2);
    const toggle = vi.fn(async () => undefined);
    const footer = new FooterMenuComponent(s, toggle, true);
    footer.run('toggleCircularMenu');
    await settle();
    expect([s.dialogs.alerts.length, toggle.mock.calls.length]).toEqual([0, 1]);

    footer.run('goToPrevPlays');
    await settle();
    await s.dialogs.press('No');
    await settle();
    // A refusal is not remembered as an answer: the same item run again below has to ask anew
    // before its push goes through.
    expect(s.nav.calls).toEqual([]);
    footer.run('goToPrevPlays');
    await settle();
    await s.dialogs.press('Yes');
    await settle();
    expect(s.nav.calls).toEqual(['push SharedListsPage']);
  });

  it('the person button asks too; without picks nothing is asked anywhere', async () => {
    const { s, page } = await onJackpot(1);
    page.settings();
    await settle();
    expect(s.dialogs.alerts.at(-1)?.message).toBe('Leave the jackpot? Your 1 pick will be removed.');
    await s.dialogs.press('No');
    await settle();
    expect(s.nav.calls).toEqual([]);

    const empty = await onJackpot(0);
    installBackKeyRule(empty.s);
    empty.s.phone.pressBack();
    await settle();
    empty.page.settings();
    await settle();
    expect(empty.s.dialogs.alerts).toEqual([]);
    expect(empty.s.nav.calls).toEqual(['pop', 'push ProfilePage']);
  });

  it('the guard goes with the page: once it is left, or under another page, nothing is asked', async () => {
    const { s, page } = await onJackpot(2);
    await s.nav.push('ProfilePage');
    // The jackpot's guard has not been removed yet, but another page is on top, so the answer is
    // true without a dialog.
    await expect(mayLeave(s)).resolves.toBe(true);
    await s.nav.pop();
    page.ionViewWillLeave();
    await expect(mayLeave(s)).resolves.toBe(true);
    expect(s.dialogs.alerts).toEqual([]);
    // Another page's clearing leaves the jackpot's guard alone.
    page.ionViewWillEnter();
    await settle();
    // The jackpot question reloads the slip before counting, so a pick written straight to the
    // store is enough to make it ask.
    await s.store.set('betSlip', slipOf(jackpotEntry(1)));
    guardLeaving(s, 'HomePage', undefined);
    // Nobody answers this dialog, so the call is not awaited; that it opened is what shows the
    // guard is still in place.
    void mayLeave(s);
    await settle();
    expect(s.dialogs.alerts).toHaveLength(1);
  });
});
