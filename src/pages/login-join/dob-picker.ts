// The date wheel of the sign-up step: the framework's date picker with the
// columns year, month name and day. Its code is large, so the screen loads this
// module only when the picker is first opened. It is taken from the core
// package: the Vue package would put every component it wraps into the first
// load of the app.
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { defineComponent, h, ref } from 'vue';

defineCustomElement();
defineButtons();
defineButton();

interface DatetimeEvent extends Event {
  detail: { value?: string | string[] | null };
}

export default defineComponent({
  name: 'DobPicker',
  props: {
    /** "YYYY-MM-DD", or "" when no date was chosen yet. */
    value: { type: String, default: '' },
    min: { type: String, required: true },
    max: { type: String, required: true },
  },
  emits: {
    choose: (_value: unknown) => true,
    cancel: () => true,
  },
  setup(props, { emit }) {
    const datetime = ref<
      (HTMLElement & { confirm(close?: boolean): Promise<void>; cancel(close?: boolean): Promise<void> }) | null
    >(null);
    // Our own Cancel and Done, so they can be as large as a finger needs (the framework's are 32 px high).
    const buttons = () =>
      h('ion-buttons', { slot: 'buttons', class: 'dob-buttons' }, [
        h(
          'ion-button',
          { class: 'dob-button', color: 'primary', onClick: () => void datetime.value?.cancel(true) },
          'Cancel',
        ),
        h(
          'ion-button',
          { class: 'dob-button', color: 'primary', onClick: () => void datetime.value?.confirm(true) },
          'Done',
        ),
      ]);
    return () =>
      h(
        'ion-datetime',
        {
          ref: datetime,
          class: 'dob-datetime',
          presentation: 'date',
          size: 'cover',
          preferWheel: true,
          // A locale that orders the wheels year, month, day and names the months in English.
          locale: 'en-CA',
          min: props.min,
          max: props.max,
          value: props.value || undefined,
          showDefaultButtons: false,
          // "on:" keeps the case of the element's own event names.
          'on:ionChange': (event: DatetimeEvent) => {
            if (event.target === event.currentTarget) emit('choose', event.detail.value);
          },
          'on:ionCancel': (event: Event) => {
            if (event.target === event.currentTarget) emit('cancel');
          },
        },
        [buttons()],
      );
  },
});
