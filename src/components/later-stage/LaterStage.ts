import { defineComponent, nextTick, onBeforeUnmount, onMounted, ref } from 'vue';
import { firstPaintShown, holdStage } from '../../app/first-paint';
import { delay } from '../../services/delay';

/**
 * A part of a page that, while the first screen drawn by index.html lies over
 * the app, is drawn `tasks` tasks after the page itself: on a slow phone the
 * page beneath that screen is then built in several short tasks rather than
 * one long one, and a tap in between is not held up. The first screen stays
 * until every such part is drawn, so the user sees the page whole, as before.
 * Anywhere else (every later page) its content is drawn at once, with the page.
 */
export default defineComponent({
  name: 'LaterStage',
  props: {
    /** How many tasks after the page's own mount the content is drawn. */
    tasks: { type: Number, default: 1 },
  },
  setup(props, { slots }) {
    const drawn = ref(!firstPaintShown());
    if (!drawn.value) {
      const done = holdStage();
      onMounted(async () => {
        for (let i = 0; i < props.tasks; i++) await delay(0);
        drawn.value = true;
        await nextTick();
        done();
      });
      onBeforeUnmount(done);
    }
    return () => (drawn.value ? slots.default?.() : null);
  },
});
