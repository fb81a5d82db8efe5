/*
 * Tests LaterStage together with the first-paint module, on fake timers and a hand-built document.
 * Under the first screen a part takes a hold in setup and releases it once drawn or unmounted; the
 * tests step the clock to see in which order the parts appear and when the first screen goes.
 * Without that screen the parts are drawn at once.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { holdStage, takeOverFirstPaint } from '../../app/first-paint';
import LaterStage from './LaterStage';

/** A page beneath the first screen: a heading drawn with it, and parts drawn 1 and 2 tasks later. */
const Page = {
  render: () =>
    h('div', { class: 'ion-page page-home' }, [
      h('h1', 'Home'),
      h(LaterStage, null, () => h('p', { class: 'blocks' }, 'Blocks')),
      h(LaterStage, { tasks: 2 }, () => h('p', { class: 'download' }, 'Download')),
    ]),
};

/** The first screen over the navigation stack, which the page is mounted into. */
function drawShell(): HTMLElement {
  document.body.innerHTML =
    '<ion-nav><div id="host"></div></ion-nav><div id="first-paint" data-page="page-home"></div>';
  return document.getElementById('host')!;
}
const shellThere = () => document.getElementById('first-paint') !== null;

/** Runs the app's next task (a timer), and the promise jobs after it. */
const nextTask = () => vi.advanceTimersToNextTimerAsync();

beforeEach(() => {
  vi.useFakeTimers();
  // Frames become 16 ms timers, so the fake clock drives them too and two frames take 32 ms.
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 16));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // A first screen left in the document would make the next test's parts wait.
  document.body.innerHTML = '';
});

describe('LaterStage', () => {
  it('without the first screen, draws its content with the page', () => {
    const page = mount(Page);
    expect(page.find('.blocks').exists()).toBe(true);
    expect(page.find('.download').exists()).toBe(true);
    page.unmount();
  });

  it('under the first screen, draws its content in later tasks, the later stage after the earlier one', async () => {
    // drawShell() is evaluated before mount() runs, so the first screen is in place when
    // LaterStage's setup asks for it.
    const page = mount(Page, { attachTo: drawShell() });
    expect(page.find('h1').exists()).toBe(true);
    // -1 stands for not drawn yet; otherwise the number of the loop step after which the part was
    // there.
    const drawnAt = { blocks: -1, download: -1 };
    for (let task = 0; task < 10 && drawnAt.download < 0; task++) {
      expect(page.find('.blocks').exists()).toBe(drawnAt.blocks >= 0);
      await nextTask();
      if (drawnAt.blocks < 0 && page.find('.blocks').exists()) drawnAt.blocks = task;
      if (page.find('.download').exists()) drawnAt.download = task;
    }
    expect(drawnAt.blocks).toBe(0);
    expect(drawnAt.download).toBeGreaterThan(drawnAt.blocks);
    page.unmount();
  });

  it('keeps the first screen until every part of the page beneath it is drawn', async () => {
    const page = mount(Page, { attachTo: drawShell() });
    takeOverFirstPaint(document);
    let tasks = 0;
    // The limit of 20 ends the loop if the first screen stays, and the check after it then fails.
    while (shellThere() && tasks++ < 20) {
      expect(page.find('.download').exists() || shellThere()).toBe(true);
      await nextTask();
      if (!shellThere()) expect(page.find('.download').exists()).toBe(true);
    }
    expect(shellThere()).toBe(false);
    page.unmount();
  });

  it('a part still held keeps the first screen; once drawn, the first screen goes two frames later', async () => {
    const page = mount(Page, { attachTo: drawShell() });
    await vi.advanceTimersByTimeAsync(10);
    expect(page.find('.download').exists()).toBe(true);
    // Both parts are drawn by now and have released their own holds, so this one alone keeps the
    // first screen.
    const drawn = holdStage();
    takeOverFirstPaint(document);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shellThere()).toBe(true);
    drawn();
    // LaterStage also calls its release twice, after drawing and again before unmount, so a second
    // call must change nothing.
    drawn();
    // After 20 ms one 16 ms frame has passed; after 40 ms the second, due at 32 ms, has passed
    // too.
    await vi.advanceTimersByTimeAsync(20);
    expect(shellThere()).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(shellThere()).toBe(false);
    page.unmount();
  });

  it('a page that goes before its parts are drawn does not keep the first screen', async () => {
    const host = drawShell();
    const page = mount(Page, { attachTo: host });
    // No timer has run yet, so neither part is drawn and onBeforeUnmount is what releases their
    // holds.
    page.unmount();
    document.querySelector('ion-nav')!.innerHTML = '<div><div class="ion-page page-home"></div></div>';
    takeOverFirstPaint(document);
    await vi.advanceTimersByTimeAsync(40);
    expect(shellThere()).toBe(false);
  });
});
