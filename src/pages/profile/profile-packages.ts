// The packages on sale, shown in a sheet to a user without a package: what
// "Subscribe" opens. Buying one is not done in the app.
import { failureTextKey, type FailureTextKey } from '../../services/failure-text';
import { formHeaders } from '../../services/form';
import type { Envelope } from '../../services/rest';
import type { PackageAnswer } from '../../../contract/answers';
import type { AsReceived } from '../../../contract/sent';
import { Paths } from '../../../contract/paths';
import type { ProfilePage } from './profile.page';
import { debug } from './profile-texts';

/** A package as the service lists it; any member may be missing. */
export type PackageRecord = Partial<AsReceived<PackageAnswer>>;

/** Where the packages request stands: on its way, in, or failed with the key of what happened. */
export type PackagesState = 'loading' | 'ready' | FailureTextKey;

/**
 * Asks for the packages on sale and keeps the list for the sheet. A failed
 * request keeps the list as it was and says what happened; an answer
 * without a list (a refusal) lists none.
 */
export async function getSubscriptions(page: ProfilePage): Promise<void> {
  page.packagesState = 'loading';
  let answer: Envelope<PackageRecord[]>;
  try {
    answer = await page.s.rest.postToUrl<Envelope<PackageRecord[]>>(Paths.subscriptionPackages, '', formHeaders());
  } catch (failure) {
    debug('the packages request')();
    page.packagesState = failureTextKey(failure) ?? 'failure_service';
    return;
  }
  const list = answer?.responseObject;
  page.packages = Array.isArray(list) ? list.filter((p) => p !== null && typeof p === 'object') : [];
  page.packagesState = 'ready';
}

/** Opens the sheet and asks for the packages again. */
export function openPackages(page: ProfilePage): Promise<void> {
  page.packagesOpen = true;
  return page.getSubscriptions();
}

export function closePackages(page: ProfilePage): void {
  page.packagesOpen = false;
}
