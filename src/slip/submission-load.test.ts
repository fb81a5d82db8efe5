import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../testing/fakes';
import { SlipHolder } from './game-slip';
import { NO_ANSWER } from './slip-words';
import { slipEntry } from '../testing/slip-entries';

// The submission code arrives in its own file; when it cannot be fetched
// (the phone lost the network) a press must not leave the slip stuck.
vi.mock('./submission', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('when the submission code cannot be fetched', () => {
  it('a press tells the user, keeps the slip and can be pressed again', async () => {
    const s = fakeServices();
    const holder = new SlipHolder(s, 'menu');
    await s.slip.addPick(slipEntry(1));
    await holder.newSaveTheDayPlaceBet();
    expect(holder.menuMessages).toEqual([NO_ANSWER]);
    expect([holder.holdingSubmit, holder.lloader, holder.menuBetKeys]).toEqual([true, 'hidden', ['1']]);
    await expect(holder.completeJaclpot()).rejects.toThrow(new Error('Error in jackpot '));
  });
});
