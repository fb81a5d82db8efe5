// Pull-to-refresh over a list: the framework's refresher, taken from the core
// package so that it loads with the page that shows it (the Vue package would
// put it into the first load of the app). Its content is our own: the
// framework's content element brings its spinners, shared with the first load.
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { defineComponent, h } from 'vue';
import DotsSpinner from '../../components/dots-spinner/DotsSpinner.vue';

defineCustomElement();

interface Refresher extends HTMLElement {
  complete(): Promise<void>;
}

export default defineComponent({
  name: 'ListRefresher',
  props: {
    pullingText: { type: String, required: true },
    refreshingText: { type: String, required: true },
    /** Fetches again; the refresher closes once it is done, whatever its outcome. */
    refresh: { type: Function as unknown as () => () => Promise<void>, required: true },
  },
  setup(props) {
    const onIonRefresh = async (event: Event) => {
      try {
        await props.refresh();
      } finally {
        await (event.target as Refresher).complete();
      }
    };
    return () =>
      // The element's event is named "ionRefresh": "on:" keeps the name as it is (Vue would hyphenate it).
      h('ion-refresher', { slot: 'fixed', class: 'list-refresher', 'on:ionRefresh': onIonRefresh }, [
        h('div', { class: 'refresher-lines' }, [
          h('span', { class: 'refresher-pulling-text' }, props.pullingText),
          h('span', { class: 'refresher-refreshing-text', role: 'status' }, [h(DotsSpinner), props.refreshingText]),
        ]),
      ]);
  },
});
