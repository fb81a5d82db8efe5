import { ReactivePage } from '../page';
import type { Services } from '../../services/services';

/** LoginJoinPage: its screen and logic arrive with its own work; for now an empty page. */
export class LoginJoinPage extends ReactivePage {
  constructor(readonly s: Services) {
    super();
  }
}
