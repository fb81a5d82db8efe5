import { ReactivePage } from '../../services/reactive';
import type { Services } from '../../services/services';

/** A news item; the app reads none of its members. */
export type NewsItem = Record<string, unknown>;

/** The news item page: it holds the item it was opened with and shows nothing. */
export class NewsDetailPage extends ReactivePage {
  item: NewsItem;

  constructor(
    readonly s: Services,
    item?: NewsItem | null,
  ) {
    super();
    this.item = item && typeof item === 'object' ? item : {};
  }

  /** Returns to the previous page. */
  goBack(): Promise<void> {
    return this.s.nav.pop();
  }
}
