// The packages on sale, shown in a sheet to a user without a package: what
// "Subscribe" opens. Buying one is not done in the app.
import type { AnswerOf } from '../../../contract/operations';
import { failureTextKey, type FailureTextKey } from '../../services/failure-text';
import { formHeaders } from '../../services/form';
import type { AccountRecord } from '../../services/keys';
import type { Services } from '../../services/services';
import type { PackageAnswer } from '../../../contract/answers';
import type { AsReceived } from '../../../contract/sent';
import { Paths } from '../../../contract/paths';
import { debug } from './profile-texts';

/** A package as the service lists it; any member may be missing. */
export type PackageRecord = Partial<AsReceived<PackageAnswer>>;

/** Where the packages request stands: on its way, in, or failed with the key of what happened. */
export type PackagesState = 'loading' | 'ready' | FailureTextKey;

/** What the sheet needs of the sheet: the services, and the account whose package it tells. */
export interface PackagesHost {
  readonly s: Services;
  readonly user: AccountRecord;
}

/** The packages sheet: open or closed, its list, and where its request stands. */
export class PackagesSheet {
  packagesOpen = false;
  packages: PackageRecord[] = [];
  packagesState: PackagesState = 'loading';

  constructor(private readonly host: PackagesHost) {}

  get s(): Services {
    return this.host.s;
  }

  /** The account the sheet says the holding of. */
  get user(): AccountRecord {
    return this.host.user;
  }

  getSubscriptions(): Promise<void> {
    return getSubscriptions(this);
  }

  /** Opens the sheet and asks for the packages again. */
  openPackages(): Promise<void> {
    this.packagesOpen = true;
    return this.getSubscriptions();
  }

  closePackages(): void {
    this.packagesOpen = false;
  }
}

/**
 * Asks for the packages on sale and keeps the list for the sheet. A failed
 * request keeps the list as it was and says what happened; an answer
 * without a list (a refusal) lists none.
 */
async function getSubscriptions(sheet: PackagesSheet): Promise<void> {
  sheet.packagesState = 'loading';
  let answer: AnswerOf<typeof Paths.subscriptionPackages>;
  try {
    answer = await sheet.s.rest.call(Paths.subscriptionPackages, '', formHeaders());
  } catch (failure) {
    debug('the packages request')();
    sheet.packagesState = failureTextKey(failure) ?? 'failure_service';
    return;
  }
  const list = answer?.responseObject;
  sheet.packages = Array.isArray(list) ? list.filter((p) => p !== null && typeof p === 'object') : [];
  sheet.packagesState = 'ready';
}
