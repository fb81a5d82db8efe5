import { ReactivePage } from '../../services/reactive';
import type { Services } from '../../services/services';

/** ProfilePage: its screen and logic arrive with its own work; for now an empty page. */
export class ProfilePage extends ReactivePage {
  constructor(readonly s: Services) {
    super();
  }
}
