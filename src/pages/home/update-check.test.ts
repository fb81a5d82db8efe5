/*
 * Runs checkForUpdate for build 0071 against a fake service and reads the outcome from the alerts
 * the fake dialogs record. `check` wires the service's fetch into the services and waits for the
 * whole check, so a test can look at the alerts and the recorded calls straight away. The last
 * table tests the number parsing by itself.
 */
import { describe, expect, it } from 'vitest';
import { Paths } from '../../../contract/paths';
import { fakeService, type Route } from '../../testing/fake-service';
import { fakeServices } from '../../testing/fakes';
import { buildNumber, checkForUpdate } from './update-check';

const ok = (responseObject: unknown) => ({ status: 200, desc: 'ok', responseObject });

/** This build is 0071; the service answers the version request with `answer`. */
async function check(answer: Route) {
  const svc = fakeService({ [Paths.appVersion]: answer });
  const s = fakeServices({ fetch: svc.fetch });
  await checkForUpdate(s, '0071');
  return { s, svc };
}

describe('update check', () => {
  // Builds are compared as whole numbers, but the message shows the value as received: "0072"
  // counts as 72 and is still printed with its zeros. "abc", "" and null give NaN, which ends the
  // check without an alert.
  it.each([
    [72, 'Found new update 72 please update before using the app.'],
    ['72', 'Found new update 72 please update before using the app.'],
    ['0072', 'Found new update 0072 please update before using the app.'],
    ['100beta', 'Found new update 100beta please update before using the app.'],
    [71, undefined],
    ['0071', undefined],
    [70, undefined],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    [-5, undefined],
  ])('newest build %j shows %s', async (number, message) => {
    const { s, svc } = await check(ok({ required: { number } }));
    const updates = s.dialogs.alerts.filter((a) => a.header === 'Update Available!');
    expect(updates.map((a) => a.message)).toEqual(message ? [message] : []);
    const call = svc.callsTo(Paths.appVersion)[0];
    expect(call.body).toBe('');
    expect(call.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  // The second case carries build 99, newer than 71, so the status inside the answer is the one
  // thing that stops the alert.
  it.each([
    ['a failed request', () => new Response('{"error":"server_error"}', { status: 500 })],
    ['another status', { status: 400, desc: 'no', responseObject: { required: { number: 99 } } }],
    ['no required record', ok({})],
    ['no responseObject', ok(null)],
  ])('%s shows nothing', async (_, answer) => {
    const { s } = await check(answer);
    expect(s.dialogs.alerts).toEqual([]);
  });

  it('no answer at all shows nothing', async () => {
    const svc = fakeService({ [Paths.appVersion]: ok({ required: { number: 72 } }) });
    // The route would offer build 72; being down makes the request fail, though it is still
    // recorded as a call.
    svc.down = true;
    const s = fakeServices({ fetch: svc.fetch });
    await checkForUpdate(s, '0071');
    expect(svc.callsTo(Paths.appVersion)).toHaveLength(1);
    expect(s.dialogs.alerts).toEqual([]);
  });

  it('the alert cannot be closed by a tap outside and "Download" opens the download page outside the app', async () => {
    const { s } = await check(ok({ required: { number: 72 } }));
    const alert = s.dialogs.alerts[0];
    expect(alert.backdropDismiss).toBe(false);
    expect(alert.buttons.map((b) => b.text)).toEqual(['Download']);
    await s.dialogs.press('Download');
    expect(s.phone.opened).toEqual([`system ${s.env.downloadPageUrl}`]);
  });

  it.each([
    ['0071', 71],
    ['72', 72],
    [72.9, 72],
    ['x1', NaN],
  ])('the leading whole number of %j is %d', (value, n) => {
    // `toBe` compares with Object.is, so NaN matches NaN here.
    expect(buildNumber(value)).toBe(n);
  });
});
