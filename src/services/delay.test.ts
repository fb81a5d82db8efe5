/*
 * Checks both ways afterNextPaint can resolve, after a painted frame or by a time limit, on a fake
 * clock that moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, NO_PAINT_MS } from './delay';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('afterNextPaint', () => {
  it('resolves in the task after the next frame, not before it', async () => {
    const done = vi.fn();
    void afterNextPaint().then(done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).not.toHaveBeenCalled();
    // The frame (the fake clock runs them every 16 ms), then the task after it.
    await vi.advanceTimersByTimeAsync(17);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('on a page that paints no frame, resolves after NO_PAINT_MS', async () => {
    // The mock never calls its callback, so no frame ever comes and only the time limit can
    // resolve the promise.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const done = vi.fn();
    void afterNextPaint().then(done);
    await vi.advanceTimersByTimeAsync(NO_PAINT_MS - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
