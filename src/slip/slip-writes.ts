// The changes of the game slip, for its owner (slip-state.ts). They load with
// the screens that change the slip, which import this file, so a pick waits
// for no further file; the first load only reads the slip.
import { toRaw } from 'vue';
import { Keys, type GameSlip, type Id, type SlipEntry } from '../services/keys';
import { sameCategory } from './slip-rules';
import { addPick as withPick } from './slip-pick';
import type { Store } from '../services/store';

/** What the slip's owner keeps; only it and its changes (slip-writes.ts) reach it. */
export interface SlipCore {
  readonly store: Store;
  readonly state: { picks: GameSlip };
  /** The writes to the store, one after another in the order of the changes. */
  writing: Promise<void>;
  /** True while the store holds an older slip than memory (a write failed). */
  unsaved: boolean;
  /** Counts the changes made in memory: a read that a change overtook is not taken. */
  changes: number;
  /** The store holds a slip record without a pick (not a slip that is absent). */
  emptyRecord: boolean;
  /** Memory holds the whole slip: it was read, or set whole. Until then a pick could write over stored ones. */
  known: boolean;
}

/** Adds a pick by the slip rules; a toggle that leaves no pick keeps the slip stored, without picks. */
export async function addPick(core: SlipCore, entry: SlipEntry): Promise<boolean> {
  put(core, withPick(toRaw(core.state.picks), entry), true);
  await core.writing;
  return true;
}

export async function remove(core: SlipCore, fixtureId: Id): Promise<boolean> {
  const next: GameSlip = { ...toRaw(core.state.picks) };
  delete next[String(fixtureId)];
  return replace(core, next);
}

/** The slip becomes `next`, in memory at once and in the store after the writes before it. */
export async function replace(core: SlipCore, next: GameSlip): Promise<boolean> {
  put(core, next);
  await core.writing;
  return true;
}

/** The picks of one market; with `storedFirst` memory changes only once the store has taken them. */
export function replaceFor(
  core: SlipCore,
  category: Id,
  entries: readonly SlipEntry[],
  storedFirst: boolean,
): Promise<boolean> {
  const next: GameSlip = {};
  for (const entry of entries) if (sameCategory(entry.gameCategory, category)) next[String(entry.fixtureId)] = entry;
  return storedFirst ? putStored(core, plainOf(next)) : replace(core, next);
}

/** Memory changes at once; the store follows, after the writes before it (an empty slip as a record only when asked). */
function put(core: SlipCore, next: GameSlip, keepRecord = false): void {
  const plain = plainOf(next);
  core.changes += 1;
  core.emptyRecord = keepRecord && Object.keys(plain).length === 0;
  core.known = true;
  core.state.picks = plain;
  core.writing = core.writing.then(() => write(core));
}

/** Writes the slip, after the writes before it, and only then takes it into memory (unless a change came meanwhile). */
async function putStored(core: SlipCore, next: GameSlip): Promise<boolean> {
  const asked = core.changes;
  const stored = core.writing.then(() => store(core, next, false));
  core.writing = stored.then(() => undefined);
  if (!(await stored)) return false;
  // A change made meanwhile was written after this one, as memory held it: it stays.
  if (core.changes === asked) {
    core.changes += 1;
    core.emptyRecord = false;
    core.known = true;
    core.unsaved = false;
    core.state.picks = next;
  }
  return true;
}

/** Writes the slip as memory holds it when the write runs; a failed write is tried again by the next reload. */
export async function write(core: SlipCore): Promise<void> {
  core.unsaved = !(await store(core, toRaw(core.state.picks), core.emptyRecord));
}

async function store(core: SlipCore, picks: GameSlip, keepRecord: boolean): Promise<boolean> {
  try {
    if (Object.keys(picks).length === 0 && !keepRecord) await core.store.remove(Keys.betSlip);
    else await core.store.set(Keys.betSlip, picks);
    return true;
  } catch (error) {
    console.debug('the slip could not be stored', error);
    return false;
  }
}

/** Entries may come from a screen's reactive fields: the store takes plain records. */
function plainOf(slip: GameSlip): GameSlip {
  const plain: GameSlip = {};
  for (const key of Object.keys(slip)) plain[key] = toRaw(slip[key]);
  return plain;
}
