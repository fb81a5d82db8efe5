import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Route } from '../../testing/fake-service';
import { Paths } from '../../../contract/paths';
import { confirmationParagraphs } from './profile-wallet';
import en from '../../assets/i18n/en.json';
import { LOGGED_IN, XSS_NAME, setup, flush, enter, lastAlert } from '../../testing/profile';

// Entering the page also schedules work for later, such as the push registration after 3 s. No
// test here moves the clock, so that work never runs in between.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('wallet linking', () => {
  const OWNER = { name: 'Hodan Ali', email: 'h***@example.so', mobile: '252615550001' };
  // Each status argument belongs to one step, so a test can break just that step: `routes(OWNER,
  // 200, 400)` lets the lookup pass and refuses the code request. The texts of the lookup and of
  // the code request stay the same whatever the status.
  const routes = (owner: unknown = OWNER, lookup = 200, send = 200, confirm = 200): Record<string, Route> => ({
    [`${Paths.customerDetails}615550001`]: { status: lookup, desc: 'Owner found.', responseObject: owner },
    [Paths.sendCustomerToken]: { status: send, desc: 'A code was sent to 252615550001.' },
    // A function as route sees the request body. Only 123456 can be accepted; another code gets
    // 400 with "Wrong code.".
    [Paths.confirmCustomerToken]: (body: unknown) =>
      (body as { token: string }).token === '123456' && confirm === 200
        ? { status: 200, desc: 'Wallet linked.' }
        : { status: 400, desc: 'Wrong code.' },
  });

  // Returns with the number dialog as the last alert. The entry has to come first: it loads the
  // account whose id and mobile go into the code requests.
  async function linking(r: Record<string, Route>) {
    const ctx = setup({ seed: LOGGED_IN, routes: r });
    await enter(ctx.page);
    await ctx.page.linkWalletAccount();
    return ctx;
  }

  it('runs number, details, code: and stores the number only after the code is confirmed', async () => {
    const { s, service, page, headers } = await linking(routes());
    expect(lastAlert(s)).toMatchObject({
      header: 'Link eWallet to Quilmo',
      message: 'Enter your ewallet mobile number to link to Quilmo Account',
      inputs: [{ name: 'mosisdn', placeholder: 'Mobile Number' }],
    });
    expect(lastAlert(s)?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Save']);

    // The entry has already shown an overlay of its own, so only those added from here on are
    // compared.
    const loadings = s.dialogs.loadings.length;
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    expect(s.dialogs.loadings.slice(loadings)).toEqual([{ message: 'loading...', duration: 3000 }]);
    const lookup = service.calls.find((c) => c.path.startsWith(Paths.customerDetails));
    expect(lookup?.body).toEqual({});
    expect(headers.find((h) => h.path === lookup?.path)?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(lookup?.url).not.toContain('access_token');
    expect(page.billingNumber).toBe('615550001');
    expect(lastAlert(s)).toMatchObject({
      header: 'Confirm Details?',
      subHeader:
        'Confirm wallet account details below and click OKAY if they match. You will receive a one time code that you will enter to verify account.' +
        '\n\nName: Hodan Ali\n\nEmail: h***@example.so\n\nMobile: 252615550001',
    });
    expect(lastAlert(s)?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Okay']);

    await s.dialogs.press('Okay');
    await flush();
    expect(service.callsTo(Paths.sendCustomerToken).map((c) => c.body)).toEqual([
      { id: 41, username: '252612345678', mobile: '615550001' },
    ]);
    expect(lastAlert(s)).toMatchObject({
      header: 'Verify Access Token',
      message: 'A code was sent to 252615550001.',
      inputs: [{ name: 'acctoken', placeholder: 'Access Token' }],
    });
    // The page has shown the number since the lookup, yet the store stays empty until the code is
    // accepted.
    expect(s.store.peek('billingNumber')).toBeUndefined();

    await s.dialogs.press('Save', { acctoken: '123456' });
    await flush();
    expect(service.callsTo(Paths.confirmCustomerToken).map((c) => c.body)).toEqual([
      { id: 41, username: '252612345678', mobile: '615550001', token: '123456' },
    ]);
    expect(s.store.peek('billingNumber')).toBe('615550001');
    expect(lastAlert(s)).toEqual({
      header: 'Token Verification',
      subHeader: 'Wallet linked.',
      buttons: [{ text: 'OK' }],
      lang: 'en',
    });
  });

  // The joined paragraphs travel in `subHeader` and `message` stays unset, so a change that moves
  // the owner's details to `message` fails here.
  it('shows an owner name with markup as text: no markup channel carries it', async () => {
    const { s } = await linking(routes({ ...OWNER, name: XSS_NAME }));
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    const confirm = lastAlert(s)!;
    expect(confirm.subHeader).toContain(`Name: ${XSS_NAME}`);
    expect(confirm.message).toBeUndefined();
    expect(confirm.cssClass).toBe('wallet-confirm');
  });

  it('the confirmation paragraphs: each detail once, after the text', () => {
    const paragraphs = confirmationParagraphs('Confirm.', {
      status: 200,
      responseObject: { ...OWNER, name: XSS_NAME },
    });
    expect(paragraphs).toEqual(['Confirm.', `Name: ${XSS_NAME}`, 'Email: h***@example.so', 'Mobile: 252615550001']);
  });

  // The characters `/`, `?` and `=` become %2F, %3F and %3D. Unescaped, the slash would add a path
  // segment and the question mark would start the query.
  it('encodes the number as one path segment', async () => {
    const { s, service } = await linking({});
    await s.dialogs.press('Save', { mosisdn: '61/55?x=1' });
    await flush();
    expect(service.calls.at(-1)?.path).toBe(`${Paths.customerDetails}61%2F55%3Fx%3D1`);
  });

  // Status 400 returns before the page's number is set, so it keeps the empty value from the
  // entry. The reason reads "Owner found." only because the route table has one text for the
  // lookup.
  it('a refused lookup says "Invalid!" with the reason and changes nothing', async () => {
    const { s, page } = await linking(routes(null, 400));
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    expect(lastAlert(s)).toEqual({
      header: 'Invalid!',
      subHeader: 'Owner found.',
      buttons: [{ text: 'OK' }],
      lang: 'en',
    });
    expect(page.billingNumber).toBe('');
  });

  // Only 400 stops a lookup. A 500 inside an envelope goes on to the confirmation, but the owner's
  // lines need both status 200 and a record, so each row leaves just the opening text.
  it.each([
    ['200 without a record', null, 200],
    ['another status', OWNER, 500],
  ])('a lookup answered %s confirms with the text alone and the button shows the number', async (_n, owner, status) => {
    const { s, page } = await linking(routes(owner, status));
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    expect(lastAlert(s)?.subHeader).toBe(
      'Confirm wallet account details below and click OKAY if they match. You will receive a one time code that you will enter to verify account.',
    );
    expect(page.billingNumber).toBe('615550001');
  });

  it('a refused code request ends the linking: no code dialog, nothing stored', async () => {
    const { s } = await linking(routes(OWNER, 200, 400));
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    // The service's reason goes out as a system alert, which is recorded apart from `alerts`, so
    // this count must not move.
    const dialogs = s.dialogs.alerts.length;
    await s.dialogs.press('Okay');
    await flush();
    expect(s.dialogs.alerts).toHaveLength(dialogs);
    expect(s.store.peek('billingNumber')).toBeUndefined();
  });

  it('a wrong code stores nothing and shows the service answer', async () => {
    const { s } = await linking(routes());
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    await s.dialogs.press('Okay');
    await flush();
    await s.dialogs.press('Save', { acctoken: '000000' });
    await flush();
    expect(s.store.peek('billingNumber')).toBeUndefined();
    expect(lastAlert(s)).toEqual({
      header: 'Token Verification',
      subHeader: 'Wrong code.',
      buttons: [{ text: 'OK' }],
      lang: 'en',
    });
  });

  /** The number and details accepted: the code dialog is the last alert; its "Save" as the dialog calls it. */
  async function atCodeDialog(r: Record<string, Route> = routes()) {
    const ctx = await linking(r);
    await ctx.s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    await ctx.s.dialogs.press('Okay');
    await flush();
    const codeDialog = lastAlert(ctx.s)!;
    expect(codeDialog.header).toBe('Verify Access Token');
    const save = (acctoken: string) => codeDialog.buttons.find((b) => b.text === 'Save')!.handler!({ acctoken });
    return { ...ctx, codeDialog, save };
  }

  it('a wrong code keeps the code dialog open for the next try, which links the wallet and closes it', async () => {
    const { s, service, codeDialog, save } = await atCodeDialog();
    // The dialog closes unless its handler answers false.
    expect(await save('000000')).toBe(false);
    expect(lastAlert(s)).toMatchObject({ header: 'Token Verification', subHeader: 'Wrong code.' });
    expect(s.store.peek('billingNumber')).toBeUndefined();
    // Nothing replaced the code dialog beneath the answer.
    expect(s.dialogs.alerts.at(-2)).toBe(codeDialog);

    expect(await save('123456')).toBe(true);
    expect(service.callsTo(Paths.confirmCustomerToken).map((c) => (c.body as { token: string }).token)).toEqual([
      '000000',
      '123456',
    ]);
    expect(s.store.peek('billingNumber')).toBe('615550001');
    expect(lastAlert(s)).toMatchObject({ header: 'Token Verification', subHeader: 'Wallet linked.' });
  });

  it('a code sent without an answer keeps the code dialog open and says so', async () => {
    const { s, service, save } = await atCodeDialog();
    service.down = true;
    expect(await save('123456')).toBe(false);
    expect(s.dialogs.systemAlerts).toEqual([en.failure_no_answer]);
    service.down = false;
    expect(await save('123456')).toBe(true);
    expect(s.store.peek('billingNumber')).toBe('615550001');
  });

  // The older number is stored after the entry, so the page does not know it yet. Cancel has no
  // handler and takes nothing back: 615550001 stays on the page until the next entry reads the
  // store again.
  it('cancelling the code dialog stores nothing; the next entry shows the number stored before', async () => {
    const { s, page } = await linking(routes());
    await s.store.set('billingNumber', '610000000');
    await s.store.set('billingNumberOwner', '252612345678');
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    await s.dialogs.press('Okay');
    await flush();
    await s.dialogs.press('Cancel');
    expect(page.billingNumber).toBe('615550001');
    await enter(page);
    expect(page.billingNumber).toBe('610000000');
  });

  // The handler is called directly because its return value matters: false keeps the dialog open.
  // Two blanks are trimmed to an empty text and count as no number.
  it('an empty number keeps the number dialog open and sends nothing', async () => {
    const { s, service } = await linking(routes());
    const before = service.calls.length;
    const save = lastAlert(s)!.buttons.find((b) => b.text === 'Save')!;
    expect(await save.handler?.({ mosisdn: '  ' })).toBe(false);
    expect(service.calls.length).toBe(before);
  });

  // An empty reason opens no alert at all. In both rows the confirmation stays the last dialog, so
  // no code can be entered.
  it.each([
    ['with a reason says it in a plain alert', 'No wallet at this number.', ['No wallet at this number.']],
    ['without a reason says nothing', '', []],
  ])('a refused code request %s', async (_n, desc, said) => {
    const { s } = await linking({ ...routes(), [Paths.sendCustomerToken]: { status: 400, desc } });
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    await s.dialogs.press('Okay');
    await flush();
    expect(s.dialogs.systemAlerts).toEqual(said);
    expect(lastAlert(s)?.header).toBe('Confirm Details?');
  });

  it('an empty code keeps the code dialog open and sends nothing', async () => {
    const { s, service } = await linking(routes());
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    await s.dialogs.press('Okay');
    await flush();
    const save = lastAlert(s)!.buttons.find((b) => b.text === 'Save')!;
    expect(await save.handler?.({ acctoken: ' ' })).toBe(false);
    await flush();
    expect(service.callsTo(Paths.confirmCustomerToken)).toEqual([]);
  });

  // The first handler returns at once but has already set `busy.wallet`, so the second lookup ends
  // before it shows an overlay or sends a request. The two overlays counted are the entry's and
  // the first lookup's.
  it('a second "Save" while the lookup runs sends no second lookup', async () => {
    const { s, service } = await linking(routes());
    const save = lastAlert(s)!.buttons.find((b) => b.text === 'Save')!;
    await save.handler?.({ mosisdn: '615550001' });
    await save.handler?.({ mosisdn: '615550001' });
    await flush();
    expect(service.callsTo(`${Paths.customerDetails}615550001`)).toHaveLength(1);
    expect(s.dialogs.loadings.filter((l) => l.message === 'loading...')).toHaveLength(2);
  });

  it('a lookup without an answer says so', async () => {
    const { s, service } = await linking(routes());
    // The service goes down only after the entry, so the single alert expected below comes from
    // the lookup.
    service.down = true;
    await s.dialogs.press('Save', { mosisdn: '615550001' });
    await flush();
    expect(s.dialogs.systemAlerts).toEqual([en.failure_no_answer]);
  });
});
