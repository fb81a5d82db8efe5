/*
 * Drives PullToRefresh with synthetic mouse events and checks its state class, its text and the
 * `refresh` events it emits. `mounted` puts the component in an ion-content whose scroll position
 * the test sets; `pull` then presses on that content, and moves and releases on the window.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { Refresher } from './home.page';
import PullToRefresh from './PullToRefresh.vue';

function mounted(scrollTop = 0) {
  const content = document.createElement('ion-content') as HTMLElement & {
    getScrollElement?: () => Promise<HTMLElement>;
  };
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop, writable: true });
  content.getScrollElement = async () => scroller;
  document.body.append(content);
  const wrapper = mount(PullToRefresh, { attachTo: content });
  return { content, scroller, wrapper };
}

const mouse = (type: string, target: EventTarget, clientY: number) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientY, button: 0 }));

async function pull(content: HTMLElement, by: number, release = true) {
  // A zero timeout lets pending promise callbacks run before the press, including any that wait
  // for the async getScrollElement.
  await new Promise((r) => setTimeout(r));
  mouse('mousedown', content, 100);
  // With `by` = 200 the moves run from 100 to 300 in steps of 20; a multiple of 20 makes the last
  // move land on the release point.
  for (let y = 100; y <= 100 + by; y += 20) mouse('mousemove', window, y);
  if (release) mouse('mouseup', window, 100 + by);
  await nextTick();
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('pull-to-refresh', () => {
  it('shows the arrow and "Pull to refresh" while pulling, then "..fetching" until it is completed', async () => {
    const { content, wrapper } = mounted();
    expect(wrapper.classes()).toContain('idle');
    await pull(content, 200, false);
    expect(wrapper.classes()).toContain('ready');
    expect(wrapper.text()).toBe('Pull to refresh');
    mouse('mouseup', window, 300);
    await nextTick();

    const refreshes = wrapper.emitted('refresh') as [Refresher][];
    expect(refreshes).toHaveLength(1);
    expect(wrapper.classes()).toContain('refreshing');
    expect(wrapper.text()).toBe('..fetching');
    expect(wrapper.findAll('.circles i')).toHaveLength(8);

    await refreshes[0][0].complete();
    await nextTick();
    expect(wrapper.classes()).toContain('idle');
    expect(wrapper.attributes('style')).toContain('height: 0px');
  });

  // 300 is further than the 200 that refreshes from the top, so in the second case the scroll
  // position alone holds the pull back.
  it.each([
    ['a short pull', 0, 60],
    ['a pull while the content is scrolled down', 150, 300],
  ])('%s refreshes nothing', async (_, scrollTop, by) => {
    const { content, wrapper } = mounted(scrollTop);
    await pull(content, by);
    expect(wrapper.emitted('refresh')).toBeUndefined();
    expect(wrapper.classes()).toContain('idle');
  });

  it('ignores a second pull while a refresh runs', async () => {
    const { content, wrapper } = mounted();
    await pull(content, 200);
    // `complete` was not called after the first pull, so its refresh is still running here.
    await pull(content, 200);
    expect(wrapper.emitted('refresh')).toHaveLength(1);
  });
});
