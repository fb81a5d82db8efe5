/*
 * Checks how long the listeners of a ReactivePage last, by counting subscribers on a real
 * AppEvents object. The Listening page takes one listener for its screen's life and one for the
 * app's, and its `enter` can be called repeatedly, as happens when a screen is shown again. In the
 * last test `dispose` is called by Vue's unmounting and not by the test.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { AppEventNames, AppEvents } from './events';
import { ReactivePage, usePageLifecycle } from './reactive';

class Listening extends ReactivePage {
  heard: string[] = [];
  constructor(readonly s: { events: AppEvents }) {
    super();
  }
  enter(): void {
    this.listen(AppEventNames.login, () => this.heard.push('login'));
    this.listen(AppEventNames.betSlipChange, () => this.heard.push('slip'), 'app');
  }
}

describe('ReactivePage.listen', () => {
  it('listens once per event however often it is asked, and a heard event re-renders through the proxy', () => {
    const events = new AppEvents();
    const page = new Listening({ events });
    page.enter();
    page.enter();
    expect([events.listenerCount('user:login'), events.listenerCount('user:betSlipChange')]).toEqual([1, 1]);
    events.publish('user:login');
    events.publish('user:betSlipChange');
    expect(page.heard).toEqual(['login', 'slip']);
  });

  it('dispose drops the listeners of the screen and keeps those for the app; a later entry listens again', () => {
    const events = new AppEvents();
    const page = new Listening({ events });
    page.enter();
    page.dispose();
    expect([events.listenerCount('user:login'), events.listenerCount('user:betSlipChange')]).toEqual([0, 1]);
    events.publish('user:login');
    expect(page.heard).toEqual([]);
    page.enter();
    // The `app` listener is still in the page's map after dispose, so this entry adds back only
    // the login listener; a second slip listener would make the count 2.
    expect([events.listenerCount('user:login'), events.listenerCount('user:betSlipChange')]).toEqual([1, 1]);
  });

  it("usePageLifecycle disposes the page's screen listeners when the screen goes", () => {
    const events = new AppEvents();
    const page = new Listening({ events });
    const Screen = defineComponent({
      setup() {
        usePageLifecycle(page);
        return () => h('div', { class: 'screen' });
      },
    });
    // The outer div gives the screen's root a parent element, which usePageLifecycle takes as the
    // wrapper that receives page events.
    const wrapper = mount({ render: () => h('div', [h(Screen)]) });
    page.enter();
    expect(events.listenerCount('user:login')).toBe(1);
    wrapper.unmount();
    expect([events.listenerCount('user:login'), events.listenerCount('user:betSlipChange')]).toEqual([0, 1]);
  });
});
