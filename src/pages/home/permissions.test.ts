/*
 * Runs the start-permission flow against a fake phone and compares the calls it leaves in
 * `phone.calls`, in order. Each case replaces one phone method with a version that still records
 * itself, then waits for `settle`, because the single checks outlive the awaited promise.
 */
import { describe, expect, it } from 'vitest';
import { FakePhone } from '../../testing/fakes';
import { askStartPermissions } from './permissions';

const android = (names: string) =>
  names
    .split(' ')
    .map((n) => `android.permission.${n}`)
    .join(',');

/**
 * The missing first letter lets the filter match both `requestPermission` and
 * `android.permission`, whatever the case of the P.
 */
const asked = (phone: FakePhone) => phone.calls.filter((c) => c.includes('ermission'));

/** Drains the checks that run without being waited for. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

describe('start permissions', () => {
  it('asks for the eight, checks the two storage ones and asks for six again; a missing one alone', async () => {
    const phone = new FakePhone();
    const denied = new Set(['android.permission.WRITE_EXTERNAL_STORAGE']);
    phone.checkPermission = async (name: string) => {
      phone.calls.push(`checkPermission ${name}`);
      return !denied.has(name);
    };
    await askStartPermissions(phone);
    await settle();
    // `toEqual` fixes the order too: the second round leaves out CALL_PHONE and READ_PHONE_STATE,
    // and only the denied name is asked for alone.
    expect(asked(phone)).toEqual([
      `requestPermissions ${android('CAMERA CALL_PHONE READ_PHONE_STATE WRITE_EXTERNAL_STORAGE READ_EXTERNAL_STORAGE GET_ACCOUNTS ACCESS_NETWORK_STATE INTERNET')}`,
      'checkPermission android.permission.READ_EXTERNAL_STORAGE',
      'checkPermission android.permission.WRITE_EXTERNAL_STORAGE',
      `requestPermissions ${android('CAMERA WRITE_EXTERNAL_STORAGE READ_EXTERNAL_STORAGE GET_ACCOUNTS ACCESS_NETWORK_STATE INTERNET')}`,
      'requestPermission android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('a check that fails asks for nothing alone; both rounds still run', async () => {
    const phone = new FakePhone();
    phone.checkPermission = async (name: string) => {
      phone.calls.push(`checkPermission ${name}`);
      throw new Error('no such permission');
    };
    await askStartPermissions(phone);
    await settle();
    // The trailing space keeps `requestPermissions` out of this filter.
    expect(asked(phone).filter((c) => c.startsWith('requestPermission '))).toEqual([]);
    expect(asked(phone).filter((c) => c.startsWith('requestPermissions '))).toHaveLength(2);
  });

  it('a refused first round ends quietly: no checks and no second round', async () => {
    const phone = new FakePhone();
    phone.requestPermissions = async (names: string[]) => {
      phone.calls.push(`requestPermissions ${names.length}`);
      throw new Error('refused');
    };
    // The home page starts this without a catch, so a rejection here would go unhandled.
    await expect(askStartPermissions(phone)).resolves.toBeUndefined();
    // Without this wait, a late check or second round would go unnoticed.
    await settle();
    expect(asked(phone)).toEqual(['requestPermissions 8']);
  });
});
