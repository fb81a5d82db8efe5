import { ReactivePage } from '../page';
import type { Services } from '../../services/services';

/** JackpotPage: its screen and logic arrive with its own work; for now an empty page. */
export class JackpotPage extends ReactivePage {
  constructor(readonly s: Services) {
    super();
  }
}
