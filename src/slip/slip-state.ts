import { reactive } from 'vue';
import { Keys, type GameSlip, type Id, type SlipEntry } from '../services/keys';
import { slipKeys } from './slip-rules';
import type { Store } from '../services/store';
import type { SlipCore } from './slip-writes';

/** How the slip changes: loaded with the screens that change it, apart from the first load. */
const changes = () => import('./slip-writes');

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
  private readonly core: SlipCore;
  /** The first read of the stored slip; every change waits for it. */
  private loading: Promise<void> | undefined;

  constructor(store: Store) {
    this.core = {
      store,
      state: reactive({ picks: {} }),
      writing: Promise.resolve(),
      unsaved: false,
      changes: 0,
      emptyRecord: false,
      known: false,
    };
  }

  /** The picks, in the store's record shape. Read-only: write through the methods. */
  get picks(): Readonly<GameSlip> {
    return this.core.state.picks;
  }

  /** The picks' fixture ids in entry order (whole numbers first, ascending). */
  get keys(): string[] {
    return slipKeys(this.picks);
  }

  get entries(): SlipEntry[] {
    return this.keys.map((key) => this.picks[key]);
  }

  get count(): number {
    return Object.keys(this.picks).length;
  }

  get first(): SlipEntry | undefined {
    const key = this.keys[0];
    return key === undefined ? undefined : this.picks[key];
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
    return this.core.emptyRecord;
  }

  /** The pick on a fixture, if the slip holds one. */
  pickOn(fixtureId: Id): SlipEntry | undefined {
    return this.picks[String(fixtureId)];
  }

  /** Resolves once the stored slip has been read (the first call reads it). */
  ready(): Promise<void> {
    return (this.loading ??= this.read());
  }

  /** Takes the stored slip again, after this holder's own writes. */
  async reload(): Promise<void> {
    await this.ready();
    const core = this.core;
    const asked = core.changes;
    core.writing = core.writing.then(async () =>
      // Memory holds changes the store missed: they are the user's latest, and are written again.
      core.unsaved ? (await changes()).write(core) : this.read(asked),
    );
    await core.writing;
  }

  /**
   * Adds a pick: one market per slip, one pick per fixture; the chosen
   * outcome again takes it off, and the slip stays stored, without picks, as
   * a pick's toggle always stored it. False, and nothing changes, while the
   * stored slip cannot be read: the pick would write over the stored picks.
   */
  async addPick(entry: SlipEntry): Promise<boolean> {
    return (await this.knowStored()) && (await changes()).addPick(this.core, entry);
  }

  /** Takes one pick off; the last one off leaves no stored slip. False, and nothing changes, while the stored slip cannot be read. */
  async remove(fixtureId: Id): Promise<boolean> {
    return (await this.knowStored()) && (await changes()).remove(this.core, fixtureId);
  }

  /** Empties the slip; the store then holds none. */
  async clear(): Promise<void> {
    await this.ready();
    await (await changes()).replace(this.core, {});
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
    return (await changes()).replaceFor(this.core, category, entries, options.storedFirst === true);
  }

  /** True once memory holds the whole slip; a read that failed before is tried again. */
  private async knowStored(): Promise<boolean> {
    await this.ready();
    if (!this.core.known) await this.reload();
    return this.core.known;
  }

  /** Takes the stored slip, unless memory changed since `asked` (then memory is newer). */
  private async read(asked = this.core.changes): Promise<void> {
    const core = this.core;
    let stored: GameSlip | undefined;
    try {
      stored = await core.store.get(Keys.betSlip);
    } catch {
      // A store that cannot be read changes nothing held in memory.
      return;
    }
    if (core.changes !== asked) return;
    core.known = true;
    const record = stored && typeof stored === 'object' ? stored : undefined;
    core.emptyRecord = record !== undefined && Object.keys(record).length === 0;
    core.state.picks = record ?? {};
  }
}
