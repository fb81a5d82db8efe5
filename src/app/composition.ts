import { environment } from '../environments/environment';
import { IonicDialogs } from '../services/dialogs';
import { SYSTEM_ALERT_OK_KEY } from '../services/dialog-types';
import { Connection } from '../services/connection';
import { AppEvents } from '../services/events';
import { IonicNav } from '../services/ionic-nav';
import { CapacitorPhone } from '../services/phone';
import { RestProvider } from '../services/rest';
import { Session } from '../services/session';
import { Paths } from '../../contract/paths';
import { formHeaders } from '../services/form';
import { lazySecureStore } from '../services/lazy-secure-store';
import { rawServices, type Services } from '../services/services';
import { AppStore, IdbKeyValue } from '../services/store';
import { FIRST_SCREEN_PAGES, Translate } from '../services/translate';
import { UtilProvider } from '../services/util';
import { pageRegistry } from './registry';
import { JACKPOT_CATEGORY } from '../slip/slip-rules';
import { takeOver, takingEarlyAnswers } from '../services/early-answers';
import { subscriptionEdition } from '../environments/edition';
import { SlipState } from '../slip/slip-state';

export interface AppServices extends Services {
  nav: IonicNav;
  connection: Connection;
}

/** Creates every service once, for the app's life. */
export function createServices(): AppServices {
  const store = new AppStore(new IdbKeyValue(), lazySecureStore());
  const events = new AppEvents();
  const translate = new Translate();
  const connection = new Connection(events, window);
  const rest = new RestProvider(
    store,
    environment,
    // The normal edition's page script asks the home page's first questions early (src/boot.ts).
    connection.track(
      subscriptionEdition
        ? (input, init) => fetch(input, init)
        : takingEarlyAnswers(takeOver(), (input, init) => fetch(input, init)),
    ),
  );
  // The smallest question the service answers: whether an app update exists.
  connection.probeWith(() => rest.call(Paths.appVersion, '', formHeaders()));
  const slip = new SlipState(store);
  const session = new Session(store, rest, events, slip);
  const services = rawServices({
    env: environment,
    store,
    events,
    connection,
    rest,
    slip,
    session,
    util: new UtilProvider(environment.flags),
    // The first screen's pages show with the English the app starts with; every other page waits for its texts.
    nav: new IonicNav(pageRegistry, (page) => (FIRST_SCREEN_PAGES.has(page) ? undefined : translate.complete())),
    dialogs: new IonicDialogs({ okLabel: () => translate.instant(SYSTEM_ALERT_OK_KEY) }),
    phone: new CapacitorPhone(),
    translate,
  });
  // Opening the jackpot empties the slip: by a typed address or Forward too, the user is asked first.
  services.nav.mayOpenByAddress = (page) =>
    page === 'JackpotPage'
      ? import('../slip/slip-ask').then((m) => m.mayReplaceSlip(services, JACKPOT_CATEGORY))
      : Promise.resolve(true);
  return services;
}
