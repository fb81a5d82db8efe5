/*
 * Drives SlipState over an in-memory store and compares two things after each step: what the slip
 * shows and what the store holds. Tests seed the store, change the slip through its methods, then
 * peek at the stored record. Several make the store slow or failing for the slip's key, to show
 * which side wins when memory and store disagree. Calls left without an await are deliberate: they
 * let changes overlap or expose the state in between.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { MemoryStore } from '../testing/fakes';
import { jackpotEntry, slipEntry, slipOf } from '../testing/slip-entries';
import { SlipState } from './slip-state';

/**
 * The store is returned beside the slip so that a test can look into it or make it fail. Building
 * the slip reads nothing; the first ready() or change does.
 */
function setUp(seed: Parameters<MemoryStore['seed']>[0] = {}) {
  const store = new MemoryStore().seed(seed);
  return { store, slip: new SlipState(store) };
}

// The screens that change the slip load its changes with them; so do these tests.
beforeAll(() => import('./slip-writes'));

describe('SlipState', () => {
  it('reads the stored slip once and lists it in entry order', async () => {
    const { slip } = setUp({ betSlip: { 100: slipEntry(100), 20: slipEntry(20), 3: slipEntry(3) } });
    // Still 0 although three entries are stored, since nothing has asked for the read yet.
    expect(slip.count).toBe(0);
    await slip.ready();
    expect(slip.keys).toEqual(['3', '20', '100']);
    expect(slip.count).toBe(3);
    expect(slip.first?.fixtureId).toBe(3);
  });

  it('shows a change in memory before the store has it, then writes it through', async () => {
    const { store, slip } = setUp();
    await slip.ready();
    // The store takes its time: the write waits until the test lets it go.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Keeps the original method bound to its store, as it is called on its own once the property
    // has been replaced.
    const set = store.set.bind(store);
    store.set = async (key, value) => {
      await held;
      return set(key, value);
    };
    // A computed value stands in for a screen: it moves only if the change goes through Vue's
    // reactive state.
    const count = computed(() => slip.count);
    // Not awaited yet, because the next checks must run while the store's write is still held
    // back.
    const adding = slip.addPick(slipEntry(7));
    // The read is done: the change lands in memory within the turn of the event loop, long before a frame.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(count.value).toBe(1);
    expect(store.peek('betSlip')).toBeUndefined();
    release();
    await adding;
    expect(store.peek('betSlip')).toEqual({ 7: slipEntry(7) });
  });

  it.each([
    [
      'another market empties the slip first',
      [slipEntry(1, { gameCategory: 7 })],
      slipEntry(2, { gameCategory: 8 }),
      ['2'],
    ],
    ['the chosen outcome again takes the pick off', [slipEntry(1)], slipEntry(1), []],
    ['another outcome of the fixture takes its place', [slipEntry(1)], slipEntry(1, { optionId: 99 }), ['1']],
  ])('keeps the slip rules when a pick is added: %s', async (_, before, pick, keys) => {
    const { store, slip } = setUp({ betSlip: slipOf(...before) });
    // No ready() is needed first: addPick waits for the first read itself, so the rules apply to
    // the stored picks.
    await slip.addPick(pick);
    expect(slip.keys).toEqual(keys);
    // The fallback lets an absent slip and an empty record both pass as no keys; later tests tell
    // the two apart.
    expect(Object.keys(store.peek('betSlip') ?? {})).toEqual(keys);
  });

  it('leaves no stored slip when the last pick goes, or when cleared', async () => {
    const { store, slip } = setUp({ betSlip: { 1: slipEntry(1), 2: slipEntry(2) } });
    await slip.remove(1);
    expect(store.peek('betSlip')).toEqual({ 2: slipEntry(2) });
    await slip.remove(2);
    expect(store.peek('betSlip')).toBeUndefined();
    await slip.addPick(slipEntry(3));
    await slip.clear();
    expect(slip.count).toBe(0);
    expect(store.peek('betSlip')).toBeUndefined();
  });

  it('replaces the slip by the picks of one market, leaving out any other', async () => {
    const { store, slip } = setUp({ betSlip: { 1: slipEntry(1) } });
    // The entry for fixture 6 is of another market and is dropped; 5 and 4 stay and list in rising
    // order.
    await slip.replaceFor(1000001, [jackpotEntry(5), slipEntry(6), jackpotEntry(4)]);
    expect(slip.keys).toEqual(['4', '5']);
    expect(Object.keys(store.peek('betSlip') ?? {})).toEqual(['4', '5']);
  });

  it('stores the changes in the order they were made, the last one winning', async () => {
    const { store, slip } = setUp();
    // All three start before any has finished. Taken in order they give 1, then 1 and 2, then 2
    // alone.
    await Promise.all([slip.addPick(slipEntry(1)), slip.addPick(slipEntry(2)), slip.remove(1)]);
    expect(store.peek('betSlip')).toEqual({ 2: slipEntry(2) });
  });

  it('takes what another writer stored, but never over a change of its own', async () => {
    const { store, slip } = setUp({ betSlip: { 1: slipEntry(1) } });
    await slip.ready();
    // Writing to the store directly plays the other writer; the slip keeps showing fixture 1 until
    // reload().
    await store.set('betSlip', { 9: slipEntry(9) });
    await slip.reload();
    expect(slip.keys).toEqual(['9']);

    // A pick made while the store is read again is kept.
    const reloading = slip.reload();
    // A read is dropped if the change count moved while the store was answering, so it cannot
    // overwrite this pick. Fixture 9 stays because the pick is added to what memory already held.
    const adding = slip.addPick(slipEntry(10));
    await Promise.all([reloading, adding]);
    expect(slip.keys).toEqual(['9', '10']);
    expect(Object.keys(store.peek('betSlip') ?? {})).toEqual(['9', '10']);
  });

  it('keeps a pick that the store failed to take, and stores it once the store works again', async () => {
    const { store, slip } = setUp();
    await slip.ready();
    store.failing.add('betSlip');
    // The call resolves although the write fails, and the pick stays in memory marked as unsaved.
    await slip.addPick(slipEntry(1));
    expect(slip.keys).toEqual(['1']);
    store.failing.delete('betSlip');
    // An older slip in the store does not undo the user's pick.
    await slip.reload();
    // Reading the store here would have emptied the slip. With unsaved changes, reload() writes
    // memory out instead.
    expect(slip.keys).toEqual(['1']);
    expect(store.peek('betSlip')).toEqual({ 1: slipEntry(1) });
  });

  it("stores picks taken from a screen's reactive fields as plain records", async () => {
    const { store, slip } = setUp();
    // Fields read from a reactive object are Vue proxies, so the slip is handed proxies here
    // rather than the raw entries.
    const shown = reactive({ 1: slipEntry(1), 2: slipEntry(2) });
    await slip.replaceFor(slipEntry(1).gameCategory, [shown[1], shown[2]]);
    await slip.addPick(reactive(slipEntry(3)));
    expect(store.peek('betSlip')).toEqual(slipOf(slipEntry(1), slipEntry(2), slipEntry(3)));
  });

  it('tells a stored record without a pick from an absent slip, until the next change', async () => {
    const { store, slip } = setUp({ betSlip: {} });
    await slip.ready();
    // The count alone cannot tell the two cases apart: it is 0 for an empty record and for no
    // record at all.
    expect([slip.count, slip.storedEmpty]).toEqual([0, true]);
    await slip.clear();
    expect([slip.storedEmpty, store.peek('betSlip')]).toEqual([false, undefined]);
    await slip.reload();
    expect(slip.storedEmpty).toBe(false);
  });

  it('a pick taken off again by its toggle leaves the slip stored without picks', async () => {
    const { store, slip } = setUp({ betSlip: { 1: slipEntry(1) } });
    await slip.addPick(slipEntry(1));
    // Compare remove(), which leaves no record when the last pick goes; the toggle leaves an empty
    // one, so storedEmpty turns true.
    expect([slip.count, store.peek('betSlip'), slip.storedEmpty]).toEqual([0, {}, true]);
  });

  it('takes no pick while the stored slip cannot be read, so the stored picks are not written over', async () => {
    const { store, slip } = setUp({ betSlip: { 1: slipEntry(1) } });
    // Set before anything is read, so the slip never learns what is stored. Each change tries the
    // read once more, then gives up with false.
    store.failing.add('betSlip');
    await expect(slip.addPick(slipEntry(2))).resolves.toBe(false);
    await expect(slip.remove(1)).resolves.toBe(false);
    expect(slip.count).toBe(0);
    store.failing.delete('betSlip');
    expect(store.peek('betSlip')).toEqual({ 1: slipEntry(1) });
    // Once the store reads again, the pick joins the stored ones.
    await expect(slip.addPick(slipEntry(2))).resolves.toBe(true);
    expect(slip.keys).toEqual(['1', '2']);
    expect(Object.keys(store.peek('betSlip') ?? {})).toEqual(['1', '2']);
  });

  it('with storedFirst, changes the slip only once the store has taken it', async () => {
    const { store, slip } = setUp({ betSlip: { 1: slipEntry(1) } });
    await slip.ready();
    store.failing.add('betSlip');
    // A refused write resolves to false instead of rejecting, and fixture 1 stays in memory.
    await expect(slip.replaceFor(7, [slipEntry(2)], { storedFirst: true })).resolves.toBe(false);
    expect(slip.keys).toEqual(['1']);
    store.failing.delete('betSlip');
    // Left pending so the next line can see that memory still holds the old slip; without
    // storedFirst a change does not wait for the store.
    const replacing = slip.replaceFor(7, [slipEntry(2), slipEntry(3)], { storedFirst: true });
    expect(slip.keys).toEqual(['1']);
    await expect(replacing).resolves.toBe(true);
    expect([slip.keys, Object.keys(store.peek('betSlip') ?? {})]).toEqual([
      ['2', '3'],
      ['2', '3'],
    ]);
  });

  it('starts empty when the store cannot be read', async () => {
    const { store, slip } = setUp({ betSlip: { 1: slipEntry(1) } });
    store.failing.add('betSlip');
    // Resolves even though the read fails: the error is caught inside, and memory keeps its
    // initial empty slip.
    await slip.ready();
    expect(slip.count).toBe(0);
  });
});
