// Picking: the rules of a pick added to the slip. Only the screens that pick
// (and the slip's changes) need them, so they load with those screens.
import type { GameSlip, Id, SlipEntry } from '../services/keys';
import { sameCategory, slipKeys } from './slip-rules';
import { isNullish } from '../services/values';

/** Options compare by value: a number equals the text of its digits. */
export function sameOption(a: Id | undefined, b: Id | undefined): boolean {
  if (isNullish(a) || isNullish(b)) return a === b;
  return String(a).trim() === String(b).trim() || (isNumeric(a) && isNumeric(b) && Number(a) === Number(b));
}

/** The same pick: one fixture (ids compared as text), one outcome, one market (compared exactly). */
export function samePick(a: SlipEntry, b: SlipEntry): boolean {
  return (
    String(a.fixtureId) === String(b.fixtureId) &&
    sameOption(a.optionId, b.optionId) &&
    sameCategory(a.gameCategory, b.gameCategory)
  );
}

function isNumeric(v: Id): boolean {
  return String(v).trim() !== '' && Number.isFinite(Number(v));
}

/**
 * Adds a pick, keeping one market per slip and one pick per fixture; tapping
 * the chosen outcome again takes the pick off. Returns a new slip in entry
 * order; the given slip is not changed.
 */
export function addPick(slip: GameSlip | undefined | null, pick: SlipEntry): GameSlip {
  const next: GameSlip = {};
  for (const key of slipKeys(slip)) {
    const entry = slip![key];
    if (sameCategory(entry.gameCategory, pick.gameCategory)) next[key] = entry;
  }
  const key = String(pick.fixtureId);
  const existing = next[key];
  if (existing) {
    delete next[key];
    if (sameOption(existing.optionId, pick.optionId)) return next;
  }
  next[key] = pick;
  return next;
}
