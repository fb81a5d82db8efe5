/*
 * Tests the stack's delegate by calling it as ion-nav would: attach a screen to a parent, then
 * remove its wrapper. NavStack is mounted for real, because it renders the delegate's records and
 * without it no screen would appear. A small screen component shows its title and an injected
 * value, and records its title when it unmounts. Both the mounted app and that record are shared
 * and reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, inject, markRaw, onUnmounted, type Component } from 'vue';
import { NavStack, StackDelegate } from './NavStack';

const ServiceKey = Symbol('service');
const unmounted: string[] = [];

/** A screen that shows its title prop and the value the app provides, and notes when it goes. */
const Screen = markRaw(
  defineComponent({
    props: { title: { type: String, default: '' } },
    setup(props) {
      // The fallback "none" would show in the text if a screen were rendered outside the app's
      // context.
      const provided = inject<string>(ServiceKey, 'none');
      onUnmounted(() => unmounted.push(props.title));
      return () => h('p', { class: 'screen' }, `${props.title} with ${provided}`);
    },
  }),
) as Component;

let app: VueWrapper | undefined;

/** The stack mounted in an app that provides a value, as the root shell does with the services. */
function mountStack() {
  const delegate = new StackDelegate();
  app = mount(NavStack, {
    props: { delegate, animated: false },
    global: { provide: { [ServiceKey]: 'the services' } },
    attachTo: document.body,
  });
  // Stands in for the container ion-nav passes. It lies outside the mounted component, so screens
  // reach it only through Teleport.
  const parent = document.createElement('section');
  document.body.appendChild(parent);
  return { delegate, parent };
}

afterEach(() => {
  app?.unmount();
  app = undefined;
  // Emptied after the unmount above, which itself adds the titles of screens still open.
  unmounted.length = 0;
  document.body.innerHTML = '';
});

describe('the navigation stack’s view delegate', () => {
  it('renders a screen into its new wrapper, with its props and the app’s provided values, before the wrapper is handed back', async () => {
    const { delegate, parent } = mountStack();

    // No extra wait is needed: attachViewToDom resolves only after the next tick, when the screen
    // is in its wrapper.
    const wrapper = await delegate.attachViewToDom(parent, Screen, { title: 'Profile' }, ['ion-page', 'can-go-back']);

    expect(wrapper.parentElement).toBe(parent);
    expect([...wrapper.classList]).toEqual(['ion-page', 'can-go-back']);
    expect(wrapper.textContent).toBe('Profile with the services');
  });

  it('the same screen opened twice is two pages, each with its own props', async () => {
    const { delegate, parent } = mountStack();

    const first = await delegate.attachViewToDom(parent, Screen, { title: 'first' });
    // The component is the same, but each attach makes a new record with its own id, and that id
    // is the render key.
    const second = await delegate.attachViewToDom(parent, Screen, { title: 'second' });

    expect(first).not.toBe(second);
    expect(first.textContent).toBe('first with the services');
    expect(second.textContent).toBe('second with the services');
  });

  it('a removed page leaves the screen, with its wrapper, and only it', async () => {
    const { delegate, parent } = mountStack();
    const wrappers = [];
    for (const title of ['root', 'middle', 'top'])
      wrappers.push(await delegate.attachViewToDom(parent, Screen, { title }));

    // The record is found by its wrapper. The parent argument is not used.
    await delegate.removeViewFromDom(parent, wrappers[1]);

    // Had the render remounted the neighbours, "root" or "top" would be listed here too.
    expect(unmounted).toEqual(['middle']);
    expect(parent.contains(wrappers[1])).toBe(false);
    expect([...parent.querySelectorAll('.screen')].map((p) => p.textContent)).toEqual([
      'root with the services',
      'top with the services',
    ]);
  });

  it('a new root replaces every page: the old ones leave the screen even after later renders', async () => {
    const { delegate, parent } = mountStack();
    const old = [];
    for (const title of ['home', 'profile']) old.push(await delegate.attachViewToDom(parent, Screen, { title }));

    // The new root is attached while the old pages are still there, and only then are those
    // removed.
    const root = await delegate.attachViewToDom(parent, Screen, { title: 'login' });
    for (const wrapper of old) await delegate.removeViewFromDom(parent, wrapper);
    // Another page over the new root renders the list again.
    await delegate.attachViewToDom(parent, Screen, { title: 'settings' });

    // Sorted because the order in which the old pages go does not matter, only that each goes
    // once.
    expect(unmounted.sort()).toEqual(['home', 'profile']);
    // The wrappers of "login" and "settings". An old wrapper left behind would make it more than
    // two.
    expect(parent.children).toHaveLength(2);
    expect(root.textContent).toBe('login with the services');
    expect(parent.textContent).not.toMatch(/home|profile/);
  });

  it('the stack element receives the delegate and says each change of the stack', async () => {
    const { delegate } = mountStack();
    const el = app!.element as HTMLElement & { delegate?: unknown };

    // Sent by hand with the element's exact event name. A listener under a hyphenated name would
    // miss it.
    el.dispatchEvent(new CustomEvent('ionNavDidChange'));

    expect(el.tagName).toBe('ION-NAV');
    // The very same object, set as a property: an attribute could carry only text.
    expect(el.delegate).toBe(delegate);
    expect(app!.emitted('changed')).toHaveLength(1);
  });
});
