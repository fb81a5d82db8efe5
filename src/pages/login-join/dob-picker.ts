// The date wheel of the sign-up step: the framework's date picker with the
// columns year, month name and day. Its code is large, so the screen loads this
// module only when the picker is first opened. It is taken from the core
// package: the Vue package would put every component it wraps into the first
// load of the app.
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { defineComponent, h } from 'vue';

defineCustomElement();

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
    return () =>
      h('ion-datetime', {
        class: 'dob-datetime',
        presentation: 'date',
        size: 'cover',
        preferWheel: true,
        // A locale that orders the wheels year, month, day and names the months in English.
        locale: 'en-CA',
        min: props.min,
        max: props.max,
        value: props.value || undefined,
        showDefaultButtons: true,
        cancelText: 'Cancel',
        doneText: 'Done',
        // "on:" keeps the case of the element's own event names.
        'on:ionChange': (event: DatetimeEvent) => {
          if (event.target === event.currentTarget) emit('choose', event.detail.value);
        },
        'on:ionCancel': (event: Event) => {
          if (event.target === event.currentTarget) emit('cancel');
        },
      });
  },
});
