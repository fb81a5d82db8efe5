import { ReactivePage } from '../../services/reactive';
import type { Services } from '../../services/services';

/** SharedListsPage: its screen and logic arrive with its own work; for now an empty page. */
export class SharedListsPage extends ReactivePage {
  constructor(readonly s: Services) {
    super();
  }
}
