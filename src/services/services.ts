import { inject, markRaw, type InjectionKey } from 'vue';
import type { AppEvents } from './events';
import type { Dialogs } from './dialog-types';
import type { Nav } from './nav';
import type { Phone } from './phone';
import type { RestProvider } from './rest';
import type { Session } from './session';
import type { Store } from './store';
import type { Translate } from './translate';
import type { UtilProvider } from './util';
import type { Environment } from '../environments/environment';
import type { SlipState } from '../slip/slip-state';

/** The services of the app, created once by the composition root. */
export interface Services {
  env: Environment;
  store: Store;
  events: AppEvents;
  rest: RestProvider;
  /** The game slip's one owner: every screen reads the picks here, and writes them through it. */
  slip: SlipState;
  /** The login of this phone and the footer's visibility. */
  session: Session;
  util: UtilProvider;
  nav: Nav;
  dialogs: Dialogs;
  phone: Phone;
  translate: Translate;
}

export const ServicesKey: InjectionKey<Services> = Symbol('services');

/** Services never become reactive: page classes hold them on reactive instances. */
export function rawServices<T extends Services>(services: T): T {
  for (const value of Object.values(services)) if (value && typeof value === 'object') markRaw(value);
  return markRaw(services);
}

export function useServices(): Services {
  const services = inject(ServicesKey);
  if (!services) throw new Error('services are not provided');
  return services;
}

/** Screen lookup of a text by key, following the active language. */
export function useT(): (key: string) => string {
  const { translate } = useServices();
  return (key: string) => translate.instant(key);
}
