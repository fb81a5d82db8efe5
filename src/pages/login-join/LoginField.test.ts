/*
 * Mounts the form field component of the login and sign-up steps and checks its kinds: typed (text
 * and tel), password and choice. Props go in through mount, keys and clicks are triggered on the
 * rendered elements, and results are read from attributes, emitted events and the focused element.
 * No parent feeds an emitted value back, so an event shows what the user did while the props keep
 * their first value unless a test sets them.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import LoginField from './LoginField.vue';

// The `field` helper attaches its wrapper to document.body; without unmounting, those elements
// would still be there in the next test.
enableAutoUnmount(afterEach);

type Props = InstanceType<typeof LoginField>['$props'];

const field = (props: Props) => mount(LoginField, { props, attachTo: document.body });

describe('a typed field', () => {
  it.each([
    ['text', { type: 'text', autocapitalize: 'words', inputmode: null }],
    ['tel', { type: 'tel', autocapitalize: null, inputmode: 'numeric' }],
  ] as const)('%s: its keyboard, no auto-completion, its label', async (kind, attrs) => {
    const wrapper = field({ kind, name: 'signup_name', label: 'First Name', modelValue: 'Cali' });
    const input = wrapper.get('input');
    // attributes() gives undefined for an absent attribute, and `?? null` turns that into the null
    // the table uses for "must not be there". The second argument of expect names the attribute
    // when a check fails.
    for (const [name, value] of Object.entries(attrs)) expect(input.attributes(name) ?? null, name).toBe(value);
    expect(input.attributes('autocomplete')).toBe('off');
    expect(input.attributes('name')).toBe('signup_name');
    expect((input.element as HTMLInputElement).value).toBe('Cali');
    // The label wraps the input, so the input is named by it.
    expect(wrapper.get('label').text()).toBe('First Name');
    await input.setValue('Cali Axmed');
    expect(wrapper.emitted('update:modelValue')).toEqual([['Cali Axmed']]);
  });
});

describe('a password field', () => {
  it('reports what is typed without writing it into the element, and Enter in it only', async () => {
    const wrapper = field({ kind: 'password', name: 'login_password', label: 'Password', modelValue: 'secret' });
    const input = wrapper.get('input');
    // 'secret' was passed as the model value, yet neither the attribute nor the live value of the
    // element may show it.
    expect(input.attributes('value')).toBeUndefined();
    expect((input.element as HTMLInputElement).value).toBe('');
    await input.setValue('pa55');
    expect(wrapper.emitted('update:modelValue')).toEqual([['pa55']]);
    expect(input.attributes('value')).toBeUndefined();

    // keyup bubbles, so a listener on an element around both would also report Enter pressed on
    // the eye button.
    await wrapper.get('button').trigger('keyup', { key: 'Enter' });
    expect(wrapper.emitted('enter')).toBeUndefined();
    await input.trigger('keyup', { key: 'Enter' });
    expect(wrapper.emitted('enter')).toHaveLength(1);
  });

  it('the eye shows and hides the text and says which it will do', async () => {
    const wrapper = field({ kind: 'password', name: 'login_password', label: 'Password' });
    const eye = wrapper.get('button.field-action');
    expect(wrapper.get('input').attributes('type')).toBe('password');
    expect(eye.attributes('aria-label')).toBe('Show password');
    await eye.trigger('click');
    expect(wrapper.get('input').attributes('type')).toBe('text');
    expect(eye.attributes('aria-label')).toBe('Hide password');
    await eye.trigger('click');
    expect(wrapper.get('input').attributes('type')).toBe('password');
  });

  it('two password fields keep their labels apart, and a tap beside the input goes to it', async () => {
    const Two = defineComponent(() => () => [
      h(LoginField, { kind: 'password', name: 'login_password', label: 'Password' }),
      h(LoginField, { kind: 'password', name: 'signup_password', label: 'Set New Password' }),
    ]);
    const wrapper = mount(Two, { attachTo: document.body });
    const ids = wrapper.findAll('input').map((i) => i.attributes('id'));
    // A Set drops duplicates, so a size of 2 means the two ids differ.
    expect(new Set(ids).size).toBe(2);
    expect(wrapper.findAll('label').map((l) => l.attributes('for'))).toEqual(ids);
    // The click lands on the box around the input. Focus works only for elements in the document,
    // hence attachTo above.
    await wrapper.findAll('.field')[1].trigger('click');
    expect(document.activeElement).toBe(wrapper.findAll('input')[1].element);
  });
});

describe('a choice field', () => {
  it('shows its value, is marked filled once it has one, and opens on a click', async () => {
    const opened = ref(0);
    const Choice = defineComponent({
      props: { value: { type: String, required: true } },
      setup: (props) => () =>
        h(LoginField, {
          kind: 'choice',
          name: 'signup_province',
          label: 'Province',
          icon: '<svg viewBox="0 0 1 1"></svg>',
          modelValue: props.value,
          onClick: () => opened.value++,
        }),
    });
    const wrapper = mount(Choice, { props: { value: '' } });
    const button = wrapper.get('button');
    expect(button.attributes('aria-haspopup')).toBe('dialog');
    expect(button.classes()).not.toContain('filled');
    await wrapper.setProps({ value: 'Bari' });
    expect(button.classes()).toContain('filled');
    expect(button.get('.field-value').text()).toBe('Bari');
    await button.trigger('click');
    // Exactly one: a click reported both as a native event and as an emitted one would count 2.
    expect(opened.value).toBe(1);
  });
});
