import { ReactivePage } from '../page';
import type { AccountRecord } from '../../services/keys';
import type { Services } from '../../services/services';

/** The root page: it routes the user on every entry. */
export class NewsPage extends ReactivePage {
  items: unknown[] = [];
  user: AccountRecord = {};

  constructor(private readonly s: Services) {
    super();
  }

  ionViewWillEnter(): void {
    if (!this.s.util.isSubscriptionBased) {
      void this.s.nav.push('HomePage');
      return;
    }
    // The subscription edition's news and account check arrive with the news screens.
  }
}
