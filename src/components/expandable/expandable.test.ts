/*
 * Mounts ExpandableComponent and checks what its expanded and expandHeight props do to the
 * .expand-wrapper element: the collapsed class, the inline height, and the inert and aria-hidden
 * attributes. The tests switch state through setProps and await it, so Vue has rendered before the
 * next check.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import ExpandableComponent from './ExpandableComponent.vue';

describe('ExpandableComponent', () => {
  // The scrollHeight spy sits on the prototype shared by the page's HTML elements; left in place,
  // its 120 would reach the later tests.
  afterEach(() => vi.restoreAllMocks());

  it('collapses to no height and grows back to its content height', async () => {
    // jsdom lays nothing out: give the content a height.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(120);
    const wrapper = mount(ExpandableComponent, {
      props: { expanded: false },
      slots: { default: '<p class="content">Picks of the ticket</p>' },
    });
    const box = wrapper.get('.expand-wrapper');
    expect(box.classes()).toContain('collapsed');
    expect(box.find('.content').exists()).toBe(true);

    await wrapper.setProps({ expanded: true });
    // setProps has already waited for one render; the extra tick leaves room for a height set
    // after it.
    await nextTick();
    expect(box.classes()).not.toContain('collapsed');
    expect(box.attributes('style')).toContain('height: 120px');

    await wrapper.setProps({ expanded: false });
    expect(box.classes()).toContain('collapsed');
  });

  it('collapsed, its content is inert and hidden from assistive technology; expanded, it is neither', async () => {
    const wrapper = mount(ExpandableComponent, {
      props: { expanded: false },
      slots: { default: '<button class="inside">Play Again</button>' },
    });
    const box = wrapper.get('.expand-wrapper');
    // Reads both attributes afresh at each call. An undefined aria-hidden means the attribute is
    // gone, not that it says "false".
    const state = () => [box.element.hasAttribute('inert'), box.attributes('aria-hidden')];
    expect(state()).toEqual([true, 'true']);
    await wrapper.setProps({ expanded: true });
    expect(state()).toEqual([false, undefined]);
    await wrapper.setProps({ expanded: false });
    expect(state()).toEqual([true, 'true']);
  });

  it('takes a passed height for the expanded state', async () => {
    const wrapper = mount(ExpandableComponent, {
      props: { expanded: true, expandHeight: 64 },
      slots: { default: 'x' },
    });
    await nextTick();
    expect(wrapper.get('.expand-wrapper').attributes('style')).toContain('height: 64px');
  });
});
