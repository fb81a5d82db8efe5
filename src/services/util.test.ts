/*
 * Checks the date text and the confetti burst. The burst test hands in its own loader and factory,
 * so the real library is not loaded, and a fake clock makes the reset testable to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { date_format, UtilProvider, type ConfettiFactory } from './util';

describe('date_format', () => {
  // Months count from 0, so month 11 gives 12. The last row passes a timestamp instead of a Date.
  it.each([
    [new Date(2026, 0, 1), '01-01-2026'],
    [new Date(2026, 11, 31, 23, 59), '31-12-2026'],
    [new Date(2025, 2, 5), '05-03-2025'],
    [new Date(2024, 1, 29, 0, 0).getTime(), '29-02-2024'],
  ])('%s gives %s', (when, text) => expect(date_format(when)).toBe(text));
});

describe('showConfetti', () => {
  afterEach(() => vi.useRealTimers());

  it('fires one burst with the fixed numbers and resets it 3000 ms later', async () => {
    vi.useFakeTimers();
    const fired: unknown[] = [];
    const reset = vi.fn();
    const created: unknown[] = [];
    const factory: ConfettiFactory = (canvas, options) => {
      created.push([canvas, options]);
      // The instance is a function that also carries `reset`, hence the assignment onto the
      // recorder.
      return Object.assign((o: Record<string, unknown>) => fired.push(o), { reset });
    };
    const util = new UtilProvider(
      { isEmulated: true, isSubscriptionBased: false, isPlayStore: false, isBetSlipFromSideMenu: false },
      async () => factory,
    );
    await util.showConfetti();
    expect(created).toEqual([[null, { resize: true }]]);
    expect(fired).toEqual([{ particleCount: 550, spread: 70, origin: { y: 0.6 } }]);
    vi.advanceTimersByTime(2999);
    expect(reset).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reset).toHaveBeenCalledOnce();
  });
});
