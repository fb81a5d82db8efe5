import { environment } from '../environments/environment';
import { IonicDialogs } from '../services/dialogs';
import { AppEvents } from '../services/events';
import { IonicNav } from '../services/ionic-nav';
import { CapacitorPhone } from '../services/phone';
import { RestProvider } from '../services/rest';
import { createSecureStore } from '../services/secure-store';
import { rawServices, type Services } from '../services/services';
import { AppStore, IdbKeyValue } from '../services/store';
import { Translate } from '../services/translate';
import { UtilProvider } from '../services/util';
import { pageRegistry } from './registry';

export interface AppServices extends Services {
  nav: IonicNav;
}

/** Creates every service once, for the app's life. */
export function createServices(): AppServices {
  const store = new AppStore(new IdbKeyValue(), createSecureStore());
  return rawServices({
    env: environment,
    store,
    events: new AppEvents(),
    rest: new RestProvider(store, environment),
    util: new UtilProvider(environment.flags),
    nav: new IonicNav(pageRegistry),
    dialogs: new IonicDialogs(),
    phone: new CapacitorPhone(),
    translate: new Translate(),
  });
}
