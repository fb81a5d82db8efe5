import { describe, expect, it } from 'vitest';
import { fakeServices } from '../services/fakes';
import { AppRootComponent } from './app-root';

async function start(seed: Parameters<ReturnType<typeof fakeServices>['store']['seed']>[0] = {}) {
  const s = fakeServices();
  s.store.seed(seed);
  const root = new AppRootComponent(s);
  await root.started;
  return { s, root };
}

describe('start-up', () => {
  it('prepares the phone in order: style, splash, push without topics, then overlay and colour', async () => {
    const { s } = await start();
    expect(s.phone.calls).toEqual([
      'statusBarDefaultStyle',
      'hideSplash',
      'pushInit',
      'statusBarOverlay false',
      'statusBarColor #5e2e55',
    ]);
    expect(s.phone.pushes).toEqual([{ senderId: s.env.pushSenderId }]);
  });

  it.each([
    ['nothing stored', {}, 'en'],
    ['"sm" stored', { langg: 'sm' as const }, 'sm'],
    ['an unknown code stored', { langg: 'fr' as never }, 'en'],
  ])('sets the default language with %s', async (_, seed, lang) => {
    const { s } = await start(seed);
    expect(s.translate.activeLang).toBe(lang);
  });

  it('keeps English when the language cannot be read', async () => {
    const s = fakeServices();
    s.store.failing.add('langg');
    const root = new AppRootComponent(s);
    await root.started;
    expect(s.translate.activeLang).toBe('en');
  });

  it('creates a ticket number on the first start and keeps it on the next', async () => {
    const first = await start();
    const number = first.s.store.peek('randomBetNumber');
    expect(number).toMatch(/^(0|[1-9]\d{0,6})$/);
    expect(first.root.randomBetNumber).toBe(number);

    const s = fakeServices();
    s.store.seed({ randomBetNumber: '4242' });
    const again = new AppRootComponent(s);
    await again.started;
    expect(again.randomBetNumber).toBe('4242');
    expect(s.store.writes.filter((w) => w.key === 'randomBetNumber')).toEqual([]);
  });

  it('listens to "user:login" for the app\'s life and takes the run mode', async () => {
    const { s, root } = await start();
    expect(s.events.listenerCount('user:login')).toBe(1);
    expect(root.isSubscriptionBased).toBe(false);
  });
});
