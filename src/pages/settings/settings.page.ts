import { ReactivePage } from '../page';
import type { Services } from '../../services/services';

/** SettingsPage: its screen and logic arrive with its own work; for now an empty page. */
export class SettingsPage extends ReactivePage {
  constructor(readonly s: Services) {
    super();
  }
}
