import { ReactivePage } from '../page';
import type { Services } from '../../services/services';

/** The page the user lands on. Its sports, markets and checks arrive with the home screen. */
export class HomePage extends ReactivePage {
  gameSlipCount = 0;

  constructor(readonly s: Services) {
    super();
  }

  settings(): void {
    void this.s.nav.push('ProfilePage');
  }
}
