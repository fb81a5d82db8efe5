/*
 * Drives `Connection` through staged outages without a browser. `setup` joins a real `AppEvents`,
 * a spy on `connectionBack` and a hand-made network; the tests then change the state by firing the
 * captured network listeners or by letting a fetch wrapped in `track` fail or answer. They check
 * the `offline` flag along with how often the spy ran, because a return is announced once per
 * outage. The probing tests also run on a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { Connection, type NetworkEvents } from './connection';
import { AppEventNames, AppEvents } from './events';
import type { FetchInit } from './rest';

const POST: FetchInit = { method: 'POST', headers: {}, body: '' };

function network(onLine: boolean) {
  const listeners: Record<string, () => void> = {};
  const events: NetworkEvents = {
    navigator: { onLine },
    // Keeps one listener per type, a later one replacing the earlier; that is enough because
    // `Connection` adds one for each.
    addEventListener: (type, listener) => void (listeners[type] = listener),
  };
  return { events, fire: (type: 'online' | 'offline') => listeners[type]() };
}

function setup(onLine = true) {
  const events = new AppEvents();
  const back = vi.fn();
  events.subscribe(AppEventNames.connectionBack, back);
  const net = network(onLine);
  return { connection: new Connection(events, net.events), back, net };
}

describe('Connection', () => {
  it.each([
    [true, false],
    [false, true],
  ])('starts from the browser state (online %s: offline %s)', (onLine, offline) => {
    expect(setup(onLine).connection.offline).toBe(offline);
  });

  it('a request without an answer marks it offline; the next answer marks it back, once', async () => {
    const { connection, back } = setup();
    // Read at each call, so the same tracked fetch can fail first and answer later.
    let down = true;
    const fetchFn = connection.track(async () => {
      if (down) throw new TypeError('Failed to fetch');
      return new Response('{}');
    });

    // `track` notes the failure and then rethrows it, so the caller still sees its own request
    // fail.
    await expect(fetchFn('/application/x', POST)).rejects.toThrow('Failed to fetch');
    expect(connection.offline).toBe(true);
    expect(back).not.toHaveBeenCalled();

    down = false;
    await fetchFn('/application/x', POST);
    expect(connection.offline).toBe(false);
    // This answer finds `offline` already false, so `answered` returns before it publishes and the
    // count stays at 1.
    await fetchFn('/application/x', POST);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('an HTTP error is still an answer', async () => {
    const { connection } = setup(false);
    // Starting offline makes the effect visible: fetch resolves on a 401, so `track` reaches
    // `answered`.
    await connection.track(async () => new Response('{"error":"invalid_token"}', { status: 401 }))('/rest/x', POST);
    expect(connection.offline).toBe(false);
  });

  it('follows the network going down and coming back', () => {
    const { connection, back, net } = setup();
    net.fire('offline');
    expect(connection.offline).toBe(true);
    net.fire('online');
    expect(connection.offline).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
    net.fire('online');
    expect(back).toHaveBeenCalledTimes(1);
  });

  describe('asking again while it shows', () => {
    it('probes every 5 s while no answer comes, and stops once one does', async () => {
      vi.useFakeTimers();
      try {
        const { connection, back } = setup();
        let down = true;
        const fetchFn = connection.track(async () => {
          if (down) throw new TypeError('Failed to fetch');
          return new Response('{}');
        });
        const probe = vi.fn(() => fetchFn('/application/fetch/app/version', POST));
        connection.probeWith(probe);
        // Four probe periods pass without a call: while online, `probeWith` only stores the probe
        // and sets no timer.
        await vi.advanceTimersByTimeAsync(20_000);
        expect(probe).not.toHaveBeenCalled();

        await expect(fetchFn('/application/x', POST)).rejects.toThrow();
        await vi.advanceTimersByTimeAsync(4_999);
        expect(probe).toHaveBeenCalledTimes(0);
        await vi.advanceTimersByTimeAsync(1);
        expect(probe).toHaveBeenCalledTimes(1);
        // The failing probe sets the next timer itself through `noAnswer`; the `scheduleProbe`
        // after it finds that timer and returns, so a period brings one call, not two. The async
        // advance lets these promise steps run between timers.
        await vi.advanceTimersByTimeAsync(5_000);
        expect(probe).toHaveBeenCalledTimes(2);
        expect(connection.offline).toBe(true);

        down = false;
        await vi.advanceTimersByTimeAsync(5_000);
        expect(probe).toHaveBeenCalledTimes(3);
        expect(connection.offline).toBe(false);
        expect(back).toHaveBeenCalledTimes(1);
        await vi.advanceTimersByTimeAsync(30_000);
        expect(probe).toHaveBeenCalledTimes(3);
      } finally {
        vi.useRealTimers();
      }
    });

    it('starts probing at once when it was offline before the probe was given', async () => {
      vi.useFakeTimers();
      try {
        const { connection } = setup(false);
        const probe = vi.fn(async () => undefined);
        // The constructor set `offline` without scheduling anything, so `probeWith` has to start
        // the timer here.
        connection.probeWith(probe, 1000);
        await vi.advanceTimersByTimeAsync(1000);
        expect(probe).toHaveBeenCalledTimes(1);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
