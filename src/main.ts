import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import './theme/variables.css';

import AppRoot from './app/AppRoot.vue';
import { createServices } from './app/composition';
import { registerServiceWorker } from './services/service-worker';
import { ServicesKey } from './services/services';
import { delay } from './services/delay';
import { prefetchAtStart } from './app/idle-prefetch';
// The first screen's pages come with this chunk, not after it.
import 'virtual:first-screen';

// The first screen is already drawn by index.html: the app's start is split
// into a few shorter tasks (this chunk's evaluation, the services, the
// framework's set-up, the mount, then the first page's mount and its
// entrance, see AppRoot.vue), so a tap in between is not held up behind one
// long one.
const nextTask = () => delay(0);

async function start(): Promise<void> {
  // The line is free of the app's own code now: the page the first screen's main button opens comes next.
  prefetchAtStart();
  await nextTask();
  const services = createServices();
  await nextTask();
  const app = createApp(AppRoot)
    .use(IonicVue, {
      mode: 'md',
      swipeBackEnabled: false,
      hardwareBackButton: true,
      // After each page transition focus moves into the new page: its main
      // heading, else the page itself; going back returns it to where it was.
      // Not the content element: a focus target gets tabindex -1, which on the
      // content's shadow host would take its controls out of the Tab order.
      focusManagerPriority: ['heading'],
    })
    .provide(ServicesKey, services);
  await nextTask();
  app.mount('#app');
  registerServiceWorker();
}

void start();
