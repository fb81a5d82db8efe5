/*
 * Drives a switch to Somali and back through the page and checks that stored code, active and
 * default language, button marks and label texts all move together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setup } from '../../testing/profile';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('language', () => {
  it('"Somali" stores sm, makes it active and default, marks its button, relabels at once', async () => {
    const { s, page } = setup();
    await page.languageCheck();
    expect(page.cssCheck).toEqual({ en: 'active', sm: '' });
    // A half-typed field must survive the switch: the labels change in place and the page's input
    // is not reset.
    page.oldPassword = 'typed';
    await page.changeLanguageNew('sm');
    expect(s.store.peek('langg')).toBe('sm');
    expect(s.translate.state.currentLang).toBe('sm');
    expect(s.translate.state.defaultLang).toBe('sm');
    expect(page.cssCheck).toEqual({ en: '', sm: 'active' });
    expect(s.translate.instant('log_out')).not.toBe('Log Out');
    expect(await s.translate.languageCheck()).toBe('sm');
    expect(page.oldPassword).toBe('typed');
    await page.changeLanguageNew('en');
    expect(page.cssCheck).toEqual({ en: 'active', sm: '' });
    expect(s.translate.instant('log_out')).toBe('Log Out');
  });
});
