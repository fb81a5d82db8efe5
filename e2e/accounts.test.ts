/*
 * Takes the login, sign-up, forgotten-password and settings screens through a browser and checks
 * both what is shown and what is left behind: the plain stored records, the vault with the
 * credentials, the navigation stack and the service's own user record. The helpers in front carry
 * the recurring steps: some fill the forms, others look into the browser's storage or the stack.
 * Tests either use the demo account, which the service must already know, or make a number with
 * newMobile and register it through createAccount or the sign-up form. Stored values are often
 * polled, because a visible home page does not prove that they have been written yet.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, expectVisiblePage, openApp, pressBack, readStored, test } from './fixtures';
import { Paths } from '../contract/paths';
import type { CreatedAccountAnswer } from '../contract/answers';
import type { Envelope } from '../contract/envelope';
import { screenAtRest } from './settle';
import { readVault } from './accounts';

// Accounts as a user meets them: the login and join screens against the real
// local service, and the settings page.

const DEMO = { mobile: '612345678', password: 'Quilmo2026', canonical: '252612345678', firstName: 'Amina' };
/**
 * Sent with both requests of createAccount, which reach the service without going through the app.
 */
const QUERY = '?a=a&appVersion=0.0.10';
const SHOTS = 'screenshots';

/** A number no other test of the worker uses: "61" and seven random digits. */
function newMobile(): string {
  // The random part runs from 0 to 9999999 and is padded to seven digits, so 4217 gives 610004217.
  // The result has nine digits, the shortest length the login check accepts.
  return `61${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
}

/**
 * These are locators, resolved anew at each use, so they stay valid when the step changes or the
 * app is reopened. The page class in front keeps them from matching elements of other pages on the
 * stack.
 */
const loginStep = (page: Page) => page.locator('.page-login-join .step-login');
const signupStep = (page: Page) => page.locator('.page-login-join .step-signup');
const forgotStep = (page: Page) => page.locator('.page-login-join .step-forgot');
/**
 * Takes one step and not the page, so that messages belonging to another step are not counted.
 */
const messagesOf = (step: Locator) => step.locator('.error-msg');

/**
 * Names of the screens on the navigation stack, root first. Asked of the
 * stack itself: pages beneath the top may not have been drawn yet.
 */
async function stack(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // ion-nav answers through asynchronous methods that the DOM types do not know; the cast names
    // just the ones used here.
    const nav = document.querySelector('ion-nav') as unknown as {
      getLength(): Promise<number>;
      getByIndex(i: number): Promise<{ component: { __name?: string; name?: string } } | undefined>;
    };
    const names: string[] = [];
    for (let i = 0; i < (await nav.getLength()); i++) {
      const view = await nav.getByIndex(i);
      // '?' keeps the place of a view that gives no name, so the length of the list still equals
      // the depth of the stack.
      names.push(view?.component.__name ?? view?.component.name ?? '?');
    }
    return names;
  });
}

/** Everything the browser keeps for the app (every IndexedDB database, store and value, and localStorage) as text. */
async function everythingStored(page: Page): Promise<string> {
  // Each record becomes one line, database/store/key => value or localStorage/key => value, so a
  // search through the text covers the keys as well as the values.
  return page.evaluate(async () => {
    // With fatal off, bytes that are not valid UTF-8 become replacement characters instead of an
    // exception. Ciphertext therefore passes through, while readable text kept as bytes still
    // comes out readable.
    const decoder = new TextDecoder('utf-8', { fatal: false });
    // Shared by the whole walk. An object met a second time gives '[seen]', which ends cycles and
    // loses nothing, as its content is written where it was first met.
    const seen = new WeakSet<object>();
    // The readers run in the page, so they live in this function.
    const scalarText = (value: unknown): string | undefined => {
      // An undefined result means "not a scalar, try the next reader", so the value undefined
      // itself has to come back as the text 'undefined'.
      if (value === null || value === undefined) return String(value);
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
      if (typeof value !== 'object') return `[${typeof value}]`;
      return undefined;
    };
    const bytesText = (value: object): string | undefined => {
      if (value instanceof ArrayBuffer) return decoder.decode(new Uint8Array(value));
      // A view may cover only part of its buffer; offset and length keep the neighbouring bytes
      // out of the text.
      if (ArrayBuffer.isView(value))
        return decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      // The bytes of a key are not readable as properties, so without this branch the generic walk
      // would yield an empty text. The typeof test avoids a ReferenceError where the page has no
      // CryptoKey.
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return `[CryptoKey ${value.type}]`;
      // Reading a Blob's content is asynchronous and these readers are not, so its size stands for
      // it.
      if (value instanceof Blob) return `[Blob ${value.size}]`;
      return undefined;
    };
    // Tries scalars first, then bytes, then containers, which call it again for their parts. The
    // object { username: '61', password: 'x' } becomes "username:61;password:x". An object is
    // marked as seen before its parts are visited; marked afterwards, a cycle would recurse
    // without end.
    const asText = (value: unknown): string => {
      const scalar = scalarText(value);
      if (scalar !== undefined) return scalar;
      const object = value as object;
      const bytes = bytesText(object);
      if (bytes !== undefined) return bytes;
      if (seen.has(object)) return '[seen]';
      seen.add(object);
      if (object instanceof Map) return [...object].map(([k, v]) => `${asText(k)}=${asText(v)}`).join(';');
      if (Array.isArray(object) || object instanceof Set) return [...object].map(asText).join(',');
      return Object.entries(object as Record<string, unknown>)
        .map(([k, v]) => `${k}:${asText(v)}`)
        .join(';');
    };
    const out: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opening without a version takes the database as it stands, so no upgrade is triggered.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB request failed'));
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        // Both requests are issued in the same turn, before anything is awaited; a transaction
        // that has gone idle closes and refuses further requests. getAllKeys and getAll both
        // deliver in key order, so keys[i] belongs to values[i].
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
              }),
          ),
        );
        keys.forEach((k, i) => out.push(`${info.name}/${storeName}/${asText(k)} => ${asText(values[i])}`));
      }
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out.push(`localStorage/${k} => ${localStorage.getItem(k)}`);
    }
    return out.join('\n');
  });
}

/** Creates and verifies an account through the service's own API, as the app's sign-up does. */
async function createAccount(
  request: APIRequestContext,
  baseURL: string,
  mobile: string,
  password: string,
): Promise<void> {
  const created = await request.post(`${baseURL}/application/create/user/profile${QUERY}`, {
    data: {
      mobile,
      email: '',
      firstname: 'Hodan',
      lastname: 'Hodan',
      usertype: 'USER',
      password,
      language: 'SOMALI',
      country: 'SOMALIA',
      region: 'Bari',
      dob: '1990-01-20',
    },
  });
  // The service reports its own status inside the answer's body; that one is checked here, not the
  // HTTP status.
  const answer = (await created.json()) as Envelope<CreatedAccountAnswer>;
  expect(answer.status).toBe(200);
  // The creation answer already carries the code, so no SMS has to be read. `form` sends a
  // URL-encoded body, whereas `data` above sends JSON.
  const verified = await request.post(`${baseURL}/application/verify/sms/token${QUERY}`, {
    form: { username: mobile, token: answer.responseObject!.token! },
  });
  expect(((await verified.json()) as Envelope).status).toBe(200);
}

/**
 * `stored` holds values for the app's plain store, such as { langg: 'sm' }; left out, none are
 * given. It returns only once the login step is visible, so callers can fill the form at once.
 */
async function openLogin(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await openApp(page, stored, '#/login-join');
  await expectVisiblePage(page, 'page-login-join');
  await expect(loginStep(page)).toBeVisible();
}

/**
 * Returns right after the click without waiting for an outcome, because callers expect different
 * ones: the home page or a message. Names match as substrings by default, hence `exact`.
 */
async function logIn(page: Page, mobile: string, password: string): Promise<void> {
  const step = loginStep(page);
  await step.getByLabel('Mobile Number').fill(mobile);
  await step.getByLabel('Password', { exact: true }).fill(password);
  await step.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Opens the app anew at an address (a new document, not a change of the hash). */
async function reopen(page: Page, hash: string): Promise<void> {
  // Going straight from one hash to another would keep the running app; the detour over a blank
  // page forces a fresh load. The browser's storage survives it, which the callers rely on.
  await page.goto('about:blank');
  await page.goto(`/${hash}`);
}

/** Picks a date on the wheel of the date picker: year, month name, day, then "Done". */
async function pickDate(page: Page, year: string, month: string, day: string): Promise<void> {
  await signupStep(page)
    .getByRole('button', { name: /Date of Birth/ })
    .click();
  const wheel = page.locator('.picker-sheet ion-datetime');
  await expect(wheel).toBeVisible();
  // The day comes last, because which days exist depends on the year and the month.
  for (const [column, text] of [
    ['year', year],
    ['month', month],
    ['day', day],
  ] as const) {
    // The anchors demand the whole text: without them "5" would also match 15 and 25.
    const option = wheel.locator(`ion-picker-column.${column}-column ion-picker-column-option`, {
      hasText: new RegExp(`^${text}$`),
    });
    await option.click();
    // Waiting for the active mark makes sure that this column has taken its value before the next
    // one is touched.
    await expect(option).toHaveClass(/option-active/);
  }
  await wheel.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('.picker-sheet')).toHaveCount(0);
}

/**
 * Fills the five required fields but does not submit. Without a date it picks 5 March 1995.
 */
async function fillSignup(
  page: Page,
  fields: { name: string; mobile: string; province: string; password: string; date?: [string, string, string] },
) {
  const step = signupStep(page);
  await step.getByLabel('First Name').fill(fields.name);
  await step.getByLabel('Mobile Number').fill(fields.mobile);
  await step.getByRole('button', { name: /Province/ }).click();
  await page.locator('.picker-sheet').getByRole('radio', { name: fields.province, exact: true }).click();
  // The province list and the date picker share the class .picker-sheet, so the first must be gone
  // before pickDate looks for the second.
  await expect(page.locator('.picker-sheet')).toHaveCount(0);
  await expect(step.getByRole('button', { name: /Province/ })).toContainText(fields.province);
  const [year, month, day] = fields.date ?? ['1995', 'March', '5'];
  await pickDate(page, year, month, day);
  await step.getByLabel('Set New Password').fill(fields.password);
}

test.describe('login and join screens', () => {
  test('open on the login step only, in English even when the display language is Somali', async ({ page }) => {
    await openLogin(page, { langg: 'sm' });
    const step = loginStep(page);
    await expect(step.locator('h1')).toHaveText('Please login to access your account');
    await expect(step.getByLabel('Mobile Number')).toHaveValue('');
    await expect(step.getByLabel('Password', { exact: true })).toHaveValue('');
    await expect(step.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'password');
    await expect(step.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect(step.getByRole('button', { name: 'Dont have an account? Register' })).toBeVisible();
    await expect(step.getByRole('button', { name: 'Forgot Password' })).toBeVisible();
    await expect(step.locator('img.logo')).toBeVisible();
    await expect(step.locator('img.logo-horizontal')).toBeHidden();
    await expect(messagesOf(step)).toHaveCount(0);
    await expect(step.locator('.lloader')).toBeHidden();
    await expect(signupStep(page)).toBeHidden();
    await expect(forgotStep(page)).toBeHidden();
    // The logo takes 40 % of the width, centred.
    const box = (await step.locator('img.logo').boundingBox())!;
    // The numbers assume a screen 360 px wide: the logo should measure 144 px with its middle at
    // 180. A precision of 0 digits allows a difference of less than half a pixel.
    expect(box.width).toBeCloseTo(360 * 0.4, 0);
    expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThan(2);
    await screenAtRest(page);
    await page.screenshot({ path: `${SHOTS}/login-step-somali-setting.png` });

    await step.getByRole('button', { name: 'Dont have an account? Register' }).click();
    await expect(signupStep(page).locator('h1')).toHaveText('Enter your phone number to get started');
    for (const label of ['First Name', 'Mobile Number', 'Set New Password'])
      await expect(signupStep(page).getByLabel(label)).toBeVisible();
    await expect(signupStep(page).getByRole('button', { name: 'Create Account' })).toBeVisible();
    await expect(signupStep(page).getByRole('button', { name: 'Already have an account? Login' })).toBeVisible();
  });

  test('the demo user logs in and lands on the home page, with the login page and the news page beneath', async ({
    page,
  }) => {
    await openLogin(page);
    await screenAtRest(page);
    await loginStep(page).getByLabel('Mobile Number').fill(DEMO.mobile);
    await loginStep(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
    await screenAtRest(page);
    await page.screenshot({ path: `${SHOTS}/login-step.png` });

    // Hold the token answer back a moment: the loader covers the form meanwhile.
    let release!: () => void;
    // The promise's resolver is handed out through `release`, and the route handler waits on the
    // promise. The token request therefore stays pending until release() is called, however long
    // the checks in between take.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/authenticate?*', async (route) => {
      await held;
      await route.continue();
    });
    await loginStep(page).getByRole('button', { name: 'Login', exact: true }).click();
    const loader = loginStep(page).locator('.lloader');
    await expect(loader).toBeVisible();
    // Compares the vertical extent only: the loader must start no lower than the form and end no
    // higher.
    const [form, cover] = await Promise.all([loginStep(page).locator('.form').boundingBox(), loader.boundingBox()]);
    expect(cover!.y).toBeLessThanOrEqual(form!.y);
    expect(cover!.y + cover!.height).toBeGreaterThanOrEqual(form!.y + form!.height);
    const button = (await loginStep(page).getByRole('button', { name: 'Login', exact: true }).boundingBox())!;
    // Overlapping boxes do not tell which element lies on top. elementFromPoint names the one that
    // a tap in the middle of the Login button would reach.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.lloader') !== null,
      [button.x + button.width / 2, button.y + button.height / 2],
    );
    expect(onTop).toBe(true);
    await screenAtRest(page);
    await page.screenshot({ path: `${SHOTS}/login-step-loading.png` });
    // From here the request goes on unchanged to the service; a check of the loading state placed
    // after this line would race with the answer.
    release();

    await expectVisiblePage(page, 'page-home');
    // A login does not clear the stack: the login page stays in it, with another NewsPage and the
    // HomePage above.
    expect(await stack(page)).toEqual(['NewsPage', 'LoginJoinPage', 'NewsPage', 'HomePage']);
    await expect
      .poll(() => readStored(page, 'authCode'))
      .toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
    // The number was typed as 612345678 and is stored as 252612345678: the account record carries
    // the country code, while the vault keeps the username as typed.
    await expect
      .poll(() => readStored(page, 'userAccount'))
      .toMatchObject({ mobile: DEMO.canonical, firstName: DEMO.firstName });
    await expect
      .poll(async () => (await readVault(page, 'userInfo')).value)
      .toEqual({ username: DEMO.mobile, password: DEMO.password });
    // The credentials never sit in the plain store.
    expect(await readStored(page, 'userInfo')).toBeUndefined();
  });

  test('the checks show their messages in order and send nothing', async ({ page }) => {
    const tokenRequests: string[] = [];
    // Registered before the app opens, so that no request is missed. The && serves as a short if:
    // only addresses containing the token path are collected.
    page.on('request', (r) => r.url().includes(Paths.token) && tokenRequests.push(r.url()));
    await openLogin(page);
    const step = loginStep(page);
    // The numbers have 8, 13 and 9 digits: too short, too long and accepted. The first case leaves
    // both fields empty and expects both messages, the mobile number's first.
    const cases: [string, string, string[]][] = [
      ['', '', ['Mobile number is required', 'Password is required']],
      ['61234567', 'secret', ['Invalid mobile number added. Should be at least 9 digits']],
      ['2526123456789', 'secret', ['Invalid mobile number added. Should be less than 11 digits']],
      ['612345678', '', ['Password is required']],
    ];
    for (const [mobile, password, expected] of cases) {
      await step.getByLabel('Mobile Number').fill(mobile);
      await step.getByLabel('Password', { exact: true }).fill(password);
      await step.getByRole('button', { name: 'Login', exact: true }).click();
      // Given a list, toHaveText demands exactly these messages in this order, so one left over
      // from the previous case would fail the test.
      await expect(messagesOf(step)).toHaveText(expected);
    }
    await expect(step.locator('.lloader')).toBeHidden();
    // Read after the last case, so it speaks for all of them: the checks stop the login inside the
    // app.
    expect(tokenRequests).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/login-step-messages.png` });

    // The messages go with a switch of step; the typed number stays.
    await step.getByRole('button', { name: 'Dont have an account? Register' }).click();
    await expect(messagesOf(signupStep(page))).toHaveCount(0);
    await signupStep(page).getByRole('button', { name: 'Already have an account? Login' }).click();
    await expect(step.getByLabel('Mobile Number')).toHaveValue('612345678');
    await expect(messagesOf(step)).toHaveCount(0);
  });

  // The twelve digits are 252 followed by the nine-digit number. The prefix must neither trip the
  // length check nor be added a second time.
  test('a 12-character number, with the country code, logs in', async ({ page }) => {
    await openLogin(page);
    await logIn(page, DEMO.canonical, DEMO.password);
    await expectVisiblePage(page, 'page-home');
    await expect.poll(() => readStored(page, 'authCode')).toMatchObject({ access_token: expect.any(String) });
  });

  test('a wrong password shows "Invalid username and/or password" and stores nothing', async ({ page }) => {
    await openLogin(page);
    await logIn(page, DEMO.mobile, 'not-the-password');
    await expect(messagesOf(loginStep(page))).toHaveText(['Invalid username and/or password']);
    await expect(loginStep(page).locator('.lloader')).toBeHidden();
    await expectVisiblePage(page, 'page-login-join');
    // Read once, without polling: the message on screen shows that the attempt is over.
    expect(await readStored(page, 'authCode')).toBeUndefined();
    expect((await readVault(page, 'userInfo')).present).toBe(false);
  });

  test('a password with "&", "=" and "+" logs in', async ({ page, request, baseURL }) => {
    const mobile = newMobile();
    // These characters have a meaning in URL-encoded text. Left unescaped, password=a&b=c+d would
    // be read as the password "a" and a second field b with the value "c d".
    const password = 'a&b=c+d 5%';
    await createAccount(request, baseURL!, mobile, password);
    await openLogin(page);
    await logIn(page, mobile, password);
    await expectVisiblePage(page, 'page-home');
    await expect.poll(() => readStored(page, 'userAccount')).toMatchObject({ mobile: `252${mobile}` });
    await expect.poll(async () => (await readVault(page, 'userInfo')).value).toEqual({ username: mobile, password });
  });

  test('after a real login the typed password is nowhere in plain text in IndexedDB or localStorage', async ({
    page,
    request,
    baseURL,
  }) => {
    const mobile = newMobile();
    // slice(2, 10) drops the leading "0." and keeps up to eight characters. A random password
    // cannot turn up in the storage by coincidence, so finding it would mean that it was stored.
    const password = `Sirta-${Math.random().toString(36).slice(2, 10)}`;
    await createAccount(request, baseURL!, mobile, password);
    await openLogin(page);
    await loginStep(page).getByLabel('Mobile Number').fill(mobile);
    await loginStep(page).getByLabel('Password', { exact: true }).fill(password);
    // Typed, the password is in the field only, not copied into the page's markup.
    expect(await page.content()).not.toContain(password);
    await loginStep(page).getByRole('button', { name: 'Login', exact: true }).click();
    await expectVisiblePage(page, 'page-home');
    // The vault entry must exist before the storage is searched. Searched earlier, the missing
    // password would prove nothing.
    await expect.poll(async () => (await readVault(page, 'userInfo')).value).toEqual({ username: mobile, password });
    const token = ((await readStored(page, 'authCode')) as { access_token: string }).access_token;

    const everything = await everythingStored(page);
    // The walk sees the stored records (the plain token is there) ...
    expect(everything).toContain(token);
    // Shows that the record with the sealed credentials is among the lines searched, so the check
    // for the password covers it too.
    expect(everything).toContain('quilmo-vault/sealed/userInfo');
    // ... but not the password.
    expect(everything).not.toContain(password);
  });

  test('a new user signs up and lands on the home page without typing a code', async ({ page, service }) => {
    const mobile = newMobile();
    await openLogin(page);
    await loginStep(page).getByRole('button', { name: 'Dont have an account? Register' }).click();
    await expect(signupStep(page)).toBeVisible();
    await screenAtRest(page);
    await page.screenshot({ path: `${SHOTS}/signup-step.png` });

    await signupStep(page)
      .getByRole('button', { name: /Province/ })
      .click();
    await expect(page.locator('.picker-sheet').getByRole('radio')).toHaveCount(18);
    await screenAtRest(page);
    await page.screenshot({ path: `${SHOTS}/signup-province-list.png` });
    // A click goes to the middle of an element by default, where the sheet itself may lie over the
    // backdrop. The corner position hits the backdrop.
    await page.locator('.picker-sheet .sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await expect(page.locator('.picker-sheet')).toHaveCount(0);

    await signupStep(page)
      .getByRole('button', { name: /Date of Birth/ })
      .click();
    await expect(page.locator('.picker-sheet ion-datetime')).toBeVisible();
    await screenAtRest(page);
    await page.screenshot({ path: `${SHOTS}/signup-date-picker.png` });
    // Both pickers are first dismissed without a choice; fillSignup then has to be able to open
    // them again.
    await page.locator('.picker-sheet ion-datetime').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('.picker-sheet')).toHaveCount(0);

    await fillSignup(page, {
      name: 'Hodan Cali',
      mobile,
      province: 'Banaadir',
      password: 'Hodan2026',
      date: ['1995', 'March', '5'],
    });
    // The same date takes two forms: 05-03-1995 on the button and 1995-03-05 in the service's
    // record below.
    await expect(signupStep(page).getByRole('button', { name: /Date of Birth/ })).toContainText('05-03-1995');
    await screenAtRest(page);
    await page.screenshot({ path: `${SHOTS}/signup-step-filled.png` });
    await signupStep(page).getByRole('button', { name: 'Create Account' }).click();

    await expectVisiblePage(page, 'page-home');
    expect(await stack(page)).toEqual(['NewsPage', 'LoginJoinPage', 'NewsPage', 'HomePage']);
    // Reads the service's data directly, not through a request. The lookup needs the number with
    // its country code, although it was typed without.
    const user = service.repo.accounts.userByMobile(`252${mobile}`);
    expect(user?.verified_at).not.toBeNull();
    // The form asks for one name, which is expected as both first and last name. Country and
    // language have no field in the form, yet must arrive with these values. This check also fails
    // if no user was found at all.
    expect(user).toMatchObject({
      first_name: 'Hodan Cali',
      last_name: 'Hodan Cali',
      region: 'Banaadir',
      dob: '1995-03-05',
      country: 'SOMALIA',
      language: 'SOMALI',
    });
    // What is stored must be a scrypt hash and not the typed password.
    expect(user?.password_hash).toMatch(/^scrypt\$/);

    await expect.poll(async () => (await readVault(page, 'userInfo')).present).toBe(true);
    const stored = (await readVault(page, 'userInfo')).value!;
    // After a sign-up the vault holds the number and the six-digit code where a login leaves
    // username and password. No authCode is stored either, so the user is on the home page without
    // a token pair.
    expect(stored).toMatchObject({ mobile: `252${mobile}`, token: expect.stringMatching(/^\d{6}$/) });
    expect(stored).not.toHaveProperty('password');
    await expect.poll(() => readStored(page, 'userAccount')).toMatchObject({ mobile: `252${mobile}` });
    expect(await readStored(page, 'authCode')).toBeUndefined();
  });

  test('an empty sign-up shows the five messages in order', async ({ page }) => {
    const created: string[] = [];
    // Collects creation requests from the start; the empty list at the end shows that the checks
    // stopped the sign-up inside the app.
    page.on('request', (r) => r.url().includes('/create/user/profile') && created.push(r.url()));
    await openLogin(page);
    await loginStep(page).getByRole('button', { name: 'Dont have an account? Register' }).click();
    await signupStep(page).getByRole('button', { name: 'Create Account' }).click();
    // The order is that of the checks, with the mobile number first, and differs from the order in
    // which fillSignup fills the fields.
    await expect(messagesOf(signupStep(page))).toHaveText([
      'Mobile number is required',
      'Name is required',
      'Please create a new password',
      'Date of Birth is required',
      'Province is required',
    ]);
    expect(created).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/signup-step-messages.png`, fullPage: true });
  });

  test("registering a number that already has an account shows the service's reason and leaves userInfo as it was", async ({
    page,
  }) => {
    await openLogin(page);
    await logIn(page, DEMO.mobile, DEMO.password);
    await expectVisiblePage(page, 'page-home');
    await expect.poll(async () => (await readVault(page, 'userInfo')).present).toBe(true);
    // Taken only after the vault is known to be filled; otherwise the comparison at the end would
    // have nothing to compare with.
    const before = await readVault(page, 'userInfo');

    // The fresh load keeps the storage, so the credentials of the login are still there when the
    // sign-up is refused.
    await reopen(page, '#/login-join');
    await expect(loginStep(page)).toBeVisible();
    await loginStep(page).getByRole('button', { name: 'Dont have an account? Register' }).click();
    await fillSignup(page, { name: 'Someone Else', mobile: DEMO.mobile, province: 'Bari', password: 'Another2026' });
    await signupStep(page).getByRole('button', { name: 'Create Account' }).click();
    // The text comes from the service and names the number with its country code, although nine
    // digits were typed.
    await expect(messagesOf(signupStep(page))).toHaveText([
      'The number 252612345678 already has an account. Log in, or sign up with another number.',
    ]);
    await expectVisiblePage(page, 'page-login-join');
    const after = await readVault(page, 'userInfo');
    expect(after.value).toEqual({ username: DEMO.mobile, password: DEMO.password });
    // Not even written again: the ciphertext is the same.
    expect(after.sealed).toEqual(before.sealed);
  });

  test('the forgot-password step offers only the support notice and the way back', async ({ page }) => {
    await openLogin(page);
    // Typed only to see at the end that the number survives the way through the other step and
    // back.
    await loginStep(page).getByLabel('Mobile Number').fill('615550000');
    await loginStep(page).getByRole('button', { name: 'Forgot Password' }).click();
    const step = forgotStep(page);
    await expect(step).toBeVisible();
    await expect(loginStep(page)).toBeHidden();
    await expect(step.locator('h1')).toHaveText('Forgot Password?');
    await expect(step.locator('.support-notice')).toHaveText(
      'Call customer support at 2020 with your Quilmo registered number.',
    );
    await expect(step.locator('.support-notice b')).toHaveText('2020');
    // The title's "offers only" rests on these two counts: no field to fill, and a single button,
    // which is the way back.
    await expect(step.locator('input')).toHaveCount(0);
    await expect(step.locator('ion-button')).toHaveCount(1);
    await expect(step.getByRole('button', { name: 'Already have an account? Login' })).toBeVisible();
    await screenAtRest(page);
    await page.screenshot({ path: `${SHOTS}/forgot-step.png` });
    await step.getByRole('button', { name: 'Already have an account? Login' }).click();
    await expect(loginStep(page).getByLabel('Mobile Number')).toHaveValue('615550000');
  });

  test('the back key leaves the login page', async ({ page }) => {
    await openLogin(page);
    await screenAtRest(page);
    await pressBack(page);
    // The page must be gone from the stack, not just covered: pages beneath the top can still be
    // children of ion-nav.
    await expect(page.locator('ion-nav > .page-login-join')).toHaveCount(0);
    await expectVisiblePage(page, 'page-home');
  });

  test('still usable at 320 px: nothing wider than the screen', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openLogin(page);
    await loginStep(page).getByRole('button', { name: 'Dont have an account? Register' }).click();
    await expect(signupStep(page)).toBeVisible();
    // Measures the right edge of each element in the step. A page's scroll width would miss
    // content that an ancestor clips, while the boxes still show it. Elements that are not
    // displayed report 0 and do not affect the maximum.
    const widest = await page.evaluate(() =>
      Math.max(
        ...Array.from(document.querySelectorAll('.page-login-join .step-signup *')).map(
          (el) => el.getBoundingClientRect().right,
        ),
      ),
    );
    expect(widest).toBeLessThanOrEqual(320);
    await page.screenshot({ path: `${SHOTS}/signup-step-320.png` });
  });
});

test.describe('settings page', () => {
  test('opened by its segment shows the account summary; "Log Out" removes the three keys and shows the home page', async ({
    page,
  }) => {
    await openLogin(page);
    await logIn(page, DEMO.mobile, DEMO.password);
    await expectVisiblePage(page, 'page-home');
    await expect.poll(() => readStored(page, 'userAccount')).toMatchObject({ mobile: DEMO.canonical });
    // The balance is read from the stored record and not written into the test, so the check holds
    // whatever the demo account currently has.
    const account = (await readStored(page, 'userAccount')) as { balance: unknown };

    // The fresh load also starts a new stack. That is why the one expected after logging out holds
    // only the NewsPage, the SettingsPage and the HomePage, with no trace of the earlier login
    // page.
    await reopen(page, '#/settings');
    const settings = page.locator('.page-settings');
    await expectVisiblePage(page, 'page-settings');
    const block = settings.locator('.block-logged-in');
    await expect(block).toBeVisible();
    await expect(settings.locator('.block-logged-out')).toBeHidden();
    await expect(block.locator('.pair dt')).toHaveText(['Name', 'Mobile', 'Balance']);
    await expect(block.locator('.value-name')).toHaveText(DEMO.firstName);
    await expect(block.locator('.value-mobile')).toHaveText(DEMO.canonical);
    await expect(block.locator('.value-balance')).toHaveText(String(account.balance));
    await expect(block.locator('button')).toHaveText(['Contact Us', 'Log Out']);
    await screenAtRest(page);
    await page.screenshot({ path: `${SHOTS}/settings-logged-in.png` });

    await block.getByRole('button', { name: 'Contact Us' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText('Need Help?');
    await expect(alert.locator('.alert-message')).toHaveText('Contact Us info some number to call +252652000000');
    await screenAtRest(page);
    await page.screenshot({ path: `${SHOTS}/settings-contact-alert.png` });
    await alert.getByRole('button', { name: 'Close' }).click();
    // An alert still open would lie over the page and take the click on "Log Out".
    await expect(alert).toHaveCount(0);

    await block.getByRole('button', { name: 'Log Out' }).click();
    await expectVisiblePage(page, 'page-home');
    expect(await stack(page)).toEqual(['NewsPage', 'SettingsPage', 'HomePage']);
    // Two of the keys are in the plain store and userInfo is in the vault, so they are read in
    // different ways. All are polled, because the home page may appear before the removal is
    // finished.
    await expect.poll(() => readStored(page, 'authCode')).toBeUndefined();
    await expect.poll(() => readStored(page, 'userAccount')).toBeUndefined();
    await expect.poll(async () => (await readVault(page, 'userInfo')).present).toBe(false);
  });

  test('without an account it offers "Contact Us" and "Log In", which opens the login page', async ({ page }) => {
    await openApp(page, { langg: 'sm' }, '#/settings');
    const settings = page.locator('.page-settings');
    await expectVisiblePage(page, 'page-settings');
    const block = settings.locator('.block-logged-out');
    await expect(block).toBeVisible();
    await expect(settings.locator('.block-logged-in')).toBeHidden();
    // The labels are expected in English although the stored language is Somali, as on the login
    // step.
    await expect(block.locator('button')).toHaveText(['Contact Us', 'Log In']);
    await screenAtRest(page);
    await page.screenshot({ path: `${SHOTS}/settings-logged-out.png` });
    await block.getByRole('button', { name: 'Contact Us' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Need Help?');
    await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
    // The alert has to be gone before "Log In" is clicked, since it covers the page.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await block.getByRole('button', { name: 'Log In' }).click();
    await expectVisiblePage(page, 'page-login-join');
    await expect(loginStep(page)).toBeVisible();
  });
});
