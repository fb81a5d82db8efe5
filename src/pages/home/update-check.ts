import type { AnswerOf } from '../../../contract/operations';
import { Paths } from '../../../contract/paths';
import { formHeaders } from '../../services/form';
import type { Services } from '../../services/services';

export interface VersionAnswer {
  required?: { number?: number | string | null } | null;
}

/** The leading whole number of a build number ("0071" -> 71), or NaN when it starts with none. */
export function buildNumber(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return NaN;
  return parseInt(String(value), 10);
}

/**
 * Asks for the newest published build and offers it when it is newer than
 * `ours`. A failed request or an answer without a build number says nothing:
 * the check runs again on the next entry.
 */
export async function checkForUpdate(s: Services, ours: string): Promise<void> {
  let answer: AnswerOf<typeof Paths.appVersion>;
  try {
    answer = await s.rest.call(Paths.appVersion, '', formHeaders());
  } catch {
    return;
  }
  if (answer?.status !== 200) return;
  const newest = answer.responseObject?.required?.number;
  const theirs = buildNumber(newest);
  const mine = buildNumber(ours);
  if (Number.isNaN(theirs) || Number.isNaN(mine)) return;
  if (mine < theirs) await showUpdateAlert(s, newest as number | string);
}

/** The alert that offers the newer build; its code loads only when there is one. */
export async function showUpdateAlert(s: Services, number: number | string): Promise<void> {
  await import('./update-alert').then((m) => m.showUpdateAlert(s, number));
}
