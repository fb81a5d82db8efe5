import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { defineComponent, h, nextTick, shallowRef, Teleport, type Component } from 'vue';

/** One page of the stack: its wrapper element and the screen rendered into it. */
interface StackView {
  readonly id: number;
  readonly wrapper: HTMLElement;
  /** Marked raw by the navigation service when it was loaded. */
  readonly component: Component;
  readonly props: Record<string, unknown>;
}

/**
 * How the navigation stack puts screens into the page and takes them out.
 * ion-nav hands each page a wrapper element; the screen is rendered into it
 * inside this app's Vue context (so the services and texts reach it).
 *
 * Every view is kept as its own record and each render builds fresh vnodes
 * from the records. Keeping the rendered vnodes themselves in the list, as
 * the framework's own nav component does, breaks removal: the renderer
 * replaces a mounted vnode in that list with a copy, so a later removal by
 * identity finds nothing and the old screen stays in the page, on top of a
 * new root. Removing a view also removes its wrapper, once its screen is gone.
 */
export class StackDelegate {
  readonly views = shallowRef<readonly StackView[]>([]);
  private next = 0;

  /**
   * @param handBack runs before a screen's mount and between the mount and
   * the stack's entrance of it (its page events, focus and layout), where
   * the app's start hands the main thread back: the mount is then a task of
   * its own, apart from the stack's change that asked for it.
   */
  constructor(private readonly handBack: () => Promise<void> = () => Promise.resolve()) {}

  attachViewToDom = async (
    parent: HTMLElement,
    component: Component,
    props: Record<string, unknown> = {},
    classes: string[] = [],
  ): Promise<HTMLElement> => {
    await this.handBack();
    const wrapper = document.createElement('div');
    if (classes.length) wrapper.classList.add(...classes);
    parent.appendChild(wrapper);
    this.views.value = [...this.views.value, { id: ++this.next, wrapper, component, props }];
    // The screen is mounted before the stack runs its transition and page events on the wrapper.
    await nextTick();
    await this.handBack();
    return wrapper;
  };

  removeViewFromDom = async (_parent: HTMLElement, wrapper: HTMLElement): Promise<void> => {
    this.views.value = this.views.value.filter((v) => v.wrapper !== wrapper);
    await nextTick();
    wrapper.remove();
  };
}

/** The root navigation stack: an ion-nav whose pages this app's delegate renders. */
export const NavStack = defineComponent({
  props: {
    delegate: { type: Object as () => StackDelegate, required: true },
    animated: { type: Boolean, default: true },
  },
  emits: {
    /** After each change of the stack. */
    changed: () => true,
  },
  setup(props, { emit }) {
    defineCustomElement();
    return () =>
      h(
        'ion-nav',
        {
          delegate: props.delegate,
          swipeGesture: false,
          animated: props.animated,
          // "on:" keeps the event's name as the element sends it: without it the
          // renderer listens for "ion-nav-did-change", which never comes.
          'on:ionNavDidChange': () => emit('changed'),
        },
        props.delegate.views.value.map((v) => h(Teleport, { to: v.wrapper, key: v.id }, [h(v.component, v.props)])),
      );
  },
});
