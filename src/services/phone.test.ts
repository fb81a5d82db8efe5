import { describe, expect, it } from 'vitest';
import { CapacitorPhone } from './phone';
import { pushTopics, type PushMessaging } from './push';

/** A push plugin that records what the app asks of it. */
function messaging(options: { permission?: string; failingTopic?: string } = {}) {
  // The plugin methods write to this one array, so a single comparison also fixes the order
  // between listeners, permission, token and topics.
  const calls: string[] = [];
  const plugin: PushMessaging = {
    addListener: async (event) => void calls.push(`listen ${event}`),
    requestPermissions: async () => {
      calls.push('permission');
      return { receive: options.permission ?? 'granted' };
    },
    getToken: async () => void calls.push('token'),
    subscribeToTopic: async ({ topic }) => {
      // The call is logged before the refusal is thrown, so a refused topic still appears in the
      // log and the full list can be expected.
      calls.push(`subscribe ${topic}`);
      if (topic === options.failingTopic) throw new Error('topic refused');
    },
  };
  let loads = 0;
  const load = async () => {
    loads++;
    return plugin;
  };
  // `loads` is handed out as a function because a plain number would be copied here and stay 0.
  return { calls, load, loads: () => loads };
}

const TOPICS = ['QuilmoSports', 'pirvaaa', 'c0ffee-id', '252612345678', 'SOMALIA'];

describe('push registration on the phone', () => {
  it('registers, then subscribes to every topic in the order given', async () => {
    const m = messaging();
    await new CapacitorPhone(true, m.load).pushInit({ senderId: 's', topics: TOPICS, vibrate: true, sound: true });
    expect(m.calls).toEqual([
      'listen notificationReceived',
      'listen tokenReceived',
      'permission',
      'token',
      ...TOPICS.map((t) => `subscribe ${t}`),
    ]);
  });

  it('a refused topic does not stop the ones after it', async () => {
    const m = messaging({ failingTopic: 'pirvaaa' });
    await new CapacitorPhone(true, m.load).pushInit({ senderId: 's', topics: TOPICS });
    expect(m.calls.filter((c) => c.startsWith('subscribe'))).toEqual(TOPICS.map((t) => `subscribe ${t}`));
  });

  it('without permission nothing is registered or subscribed', async () => {
    const m = messaging({ permission: 'denied' });
    await new CapacitorPhone(true, m.load).pushInit({ senderId: 's', topics: TOPICS });
    // The listeners are added before permission is asked, so they are logged even when it is
    // denied.
    expect(m.calls).toEqual(['listen notificationReceived', 'listen tokenReceived', 'permission']);
  });

  it('the start-up registration without topics subscribes to none', async () => {
    const m = messaging();
    await new CapacitorPhone(true, m.load).pushInit({ senderId: 's' });
    expect(m.calls.filter((c) => c.startsWith('subscribe'))).toEqual([]);
  });

  it('a plugin that cannot be loaded is not reported as a failure to the caller', async () => {
    const phone = new CapacitorPhone(true, () => Promise.reject(new Error('no plugin')));
    await expect(phone.pushInit({ senderId: 's', topics: TOPICS })).resolves.toBeUndefined();
  });

  it('in a browser the plugin is not even loaded', async () => {
    const m = messaging();
    await new CapacitorPhone(false, m.load).pushInit({ senderId: 's', topics: TOPICS });
    expect([m.loads(), m.calls]).toEqual([0, []]);
  });
});

describe('topic names', () => {
  // encodeURIComponent leaves an apostrophe as it is; pushTopics encodes it itself, character code
  // 39 being hex 27, hence `O%27Neil`.
  it.each([
    ['missing fields give no topic', ['QuilmoSports', undefined, null, ''], ['QuilmoSports']],
    ['numbers become their digits', [252612345678], ['252612345678']],
    ['characters a topic cannot hold are encoded', ['Banaadir Region', "O'Neil"], ['Banaadir%20Region', 'O%27Neil']],
    ['a repeated topic is subscribed once', ['a', 'a'], ['a']],
  ])('%s', (_case, given, expected) => {
    expect(pushTopics(given)).toEqual(expected);
  });
});
