import { reactive, toRaw } from 'vue';
import { Keys, type GameSlip, type Id, type SlipEntry } from '../services/keys';
import { addPick as withPick, sameCategory, slipKeys } from '../services/slip-rules';
import type { Store } from '../services/store';

/**
 * The one game slip of the app, in memory, written through to the store.
 *
 * Every screen that shows the slip or its count reads it here, so a pick
 * shows on the next frame wherever the slip is drawn. The store keeps the
 * slip under its usual key and in its usual shape (a record from fixture id
 * to entry), written whole after every change, in the order the changes were
 * made; other readers of the store see what they always saw.
 *
 * The store stays the place other writers reach (an earlier version of the
 * app, another window of the same store): `reload()` takes what is stored,
 * once this holder's own writes have landed. A write that fails leaves the
 * slip in memory as the user made it; the next change or reload writes it
 * again, so a store that fails for a moment loses no pick.
 */
export class SlipState {
  private readonly state = reactive<{ picks: GameSlip }>({ picks: {} });
  /** The writes to the store, one after another in the order of the changes. */
  private writing: Promise<void> = Promise.resolve();
  /** The first read of the stored slip; every change waits for it. */
  private loading: Promise<void> | undefined;
  /** True while the store holds an older slip than memory (a write failed). */
  private unsaved = false;
  /** Counts the changes made in memory: a read that a change overtook is not taken. */
  private changes = 0;
  /** The store holds a slip record without a pick (not a slip that is absent). */
  private emptyRecord = false;
  /** Memory holds the whole slip: it was read, or set whole. Until then a pick could write over stored ones. */
  private known = false;

  constructor(private readonly store: Store) {}

  /** The picks, in the store's record shape. Read-only: write through the methods. */
  get picks(): Readonly<GameSlip> {
    return this.state.picks;
  }

  /** The picks' fixture ids in entry order (whole numbers first, ascending). */
  get keys(): string[] {
    return slipKeys(this.state.picks);
  }

  get entries(): SlipEntry[] {
    return this.keys.map((key) => this.state.picks[key]);
  }

  get count(): number {
    return Object.keys(this.state.picks).length;
  }

  get first(): SlipEntry | undefined {
    const key = this.keys[0];
    return key === undefined ? undefined : this.state.picks[key];
  }

  /** The market of the slip: the first entry's. */
  get category(): Id | undefined {
    return this.first?.gameCategory;
  }

  get categoryName(): string {
    return this.first?.gameCategoryNAME ?? '';
  }

  /** The store holds a slip record without a pick, as read last: an absent slip is not one. */
  get storedEmpty(): boolean {
    return this.emptyRecord;
  }

  /** The pick on a fixture, if the slip holds one. */
  pickOn(fixtureId: Id): SlipEntry | undefined {
    return this.state.picks[String(fixtureId)];
  }

  /** Resolves once the stored slip has been read (the first call reads it). */
  ready(): Promise<void> {
    return (this.loading ??= this.read());
  }

  /** Takes the stored slip again, after this holder's own writes. */
  async reload(): Promise<void> {
    await this.ready();
    const asked = this.changes;
    this.writing = this.writing.then(() =>
      // Memory holds changes the store missed: they are the user's latest, and are written again.
      this.unsaved ? this.write() : this.read(asked),
    );
    await this.writing;
  }

  /**
   * Adds a pick: one market per slip, one pick per fixture; the chosen
   * outcome again takes it off, and the slip stays stored, without picks, as
   * a pick's toggle always stored it. False, and nothing changes, while the
   * stored slip cannot be read: the pick would write over the stored picks.
   */
  async addPick(entry: SlipEntry): Promise<boolean> {
    if (!(await this.knowStored())) return false;
    this.put(withPick(toRaw(this.state.picks), entry), true);
    await this.writing;
    return true;
  }

  /** Takes one pick off; the last one off leaves no stored slip. False, and nothing changes, while the stored slip cannot be read. */
  async remove(fixtureId: Id): Promise<boolean> {
    if (!(await this.knowStored())) return false;
    const next: GameSlip = { ...toRaw(this.state.picks) };
    delete next[String(fixtureId)];
    this.put(next);
    await this.writing;
    return true;
  }

  /** Empties the slip; the store then holds none. */
  async clear(): Promise<void> {
    await this.ready();
    this.put({});
    await this.writing;
  }

  /**
   * The slip becomes exactly these picks of one market (a ticket played
   * again, the jackpot's fresh slip); an entry of another market is left out.
   * With `storedFirst` the slip changes only once the store has taken it (a
   * ticket played again must not be half stored): false, and nothing
   * changes, when the store refuses it.
   */
  async replaceFor(
    category: Id,
    entries: readonly SlipEntry[] = [],
    options: { storedFirst?: boolean } = {},
  ): Promise<boolean> {
    await this.ready();
    const next: GameSlip = {};
    for (const entry of entries) if (sameCategory(entry.gameCategory, category)) next[String(entry.fixtureId)] = entry;
    if (options.storedFirst) return this.putStored(plainOf(next));
    this.put(next);
    await this.writing;
    return true;
  }

  /** True once memory holds the whole slip; a read that failed before is tried again. */
  private async knowStored(): Promise<boolean> {
    await this.ready();
    if (!this.known) await this.reload();
    return this.known;
  }

  /** Memory changes at once; the store follows, after the writes before it (an empty slip as a record only when asked). */
  private put(next: GameSlip, keepRecord = false): void {
    const plain = plainOf(next);
    this.changes += 1;
    this.emptyRecord = keepRecord && Object.keys(plain).length === 0;
    this.known = true;
    this.state.picks = plain;
    this.writing = this.writing.then(() => this.write());
  }

  /** Writes the slip, after the writes before it, and only then takes it into memory (unless a change came meanwhile). */
  private async putStored(next: GameSlip): Promise<boolean> {
    const asked = this.changes;
    const stored = this.writing.then(async () => {
      try {
        if (Object.keys(next).length === 0) await this.store.remove(Keys.betSlip);
        else await this.store.set(Keys.betSlip, next);
        return true;
      } catch (error) {
        console.debug('the slip could not be stored', error);
        return false;
      }
    });
    this.writing = stored.then(() => undefined);
    if (!(await stored)) return false;
    // A change made meanwhile was written after this one, as memory held it: it stays.
    if (this.changes === asked) {
      this.changes += 1;
      this.emptyRecord = false;
      this.known = true;
      this.unsaved = false;
      this.state.picks = next;
    }
    return true;
  }

  /** Writes the slip as memory holds it when the write runs. */
  private async write(): Promise<void> {
    const picks = toRaw(this.state.picks);
    try {
      if (Object.keys(picks).length === 0 && !this.emptyRecord) await this.store.remove(Keys.betSlip);
      else await this.store.set(Keys.betSlip, picks);
      this.unsaved = false;
    } catch (error) {
      this.unsaved = true;
      console.debug('the slip could not be stored', error);
    }
  }

  /** Takes the stored slip, unless memory changed since `asked` (then memory is newer). */
  private async read(asked = this.changes): Promise<void> {
    let stored: GameSlip | undefined;
    try {
      stored = await this.store.get(Keys.betSlip);
    } catch {
      // A store that cannot be read changes nothing held in memory.
      return;
    }
    if (this.changes !== asked) return;
    this.known = true;
    const record = stored && typeof stored === 'object' ? stored : undefined;
    this.emptyRecord = record !== undefined && Object.keys(record).length === 0;
    this.state.picks = record ?? {};
  }
}

/** Entries may come from a screen's reactive fields: the store takes plain records. */
function plainOf(slip: GameSlip): GameSlip {
  const plain: GameSlip = {};
  for (const key of Object.keys(slip)) plain[key] = toRaw(slip[key]);
  return plain;
}
