/*
 * Drives a LoginJoinPage through login, sign-up, step switches and choice sheets on fake services,
 * and checks what comes of it: messages, loader, requests, stored records, navigation and push
 * registrations. A scripted fetch answers by path and logs each request with the store keys
 * written before it, which is how the order of storing and sending is proved. Small helpers build
 * the page, a set of good answers and a filled form, and a case then swaps in the one answer or
 * field it is about. Cases that look at the delayed push registration run on fake timers and
 * advance the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, type FakeServices } from '../../testing/fakes';
import type { FetchFn } from '../../services/rest';
import { LoginJoinPage, PROVINCES } from './login-join.page';
import * as Messages from './messages';
import { PUSH_DELAY_MS } from '../../services/push-registration';
import { Paths } from '../../../contract/paths';
import en from '../../assets/i18n/en.json';
import sm from '../../assets/i18n/sm.json';

/**
 * One request as it reached the fake fetch. The body stays raw text, so that the order of its
 * fields and their encoding can be compared exactly; the query is parsed, as only single
 * parameters of it are looked up.
 */
interface Call {
  path: string;
  query: URLSearchParams;
  body: string;
  headers: Record<string, string>;
  /** Keys written to the store before this request left. */
  writtenBefore: string[];
}

/**
 * The body of a Response can be read only once. An answer that may be served more than once
 * therefore has to be a function that builds a new one; a bare Response or promise is good for a
 * single request.
 */
type Answer = Response | Promise<Response> | (() => Response | Promise<Response>);

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * The service's verdict travels inside the body: HTTP stays at 200 even when `status` in the
 * envelope is 400. A refusal of this kind and an HTTP error such as json(404, ...) are different
 * cases for the page.
 */
const envelope = (status: number, desc: string, responseObject: unknown = null) =>
  json(200, { status, desc, responseObject });
/**
 * Rejects with a TypeError, as fetch does when no response arrives at all. As a function it
 * creates the rejected promise only when a request asks for it, so none lies around unhandled.
 */
const noAnswer = () => Promise.reject(new TypeError('Failed to fetch'));

const TOKEN = {
  access_token: 'acc-1',
  token_type: 'bearer',
  refresh_token: 'ref-1',
  expires_in: 3600,
  scope: 'read write',
};
/**
 * The numbers here carry the 252 prefix, while the cases type 612345678 or 0612345678. A request
 * body therefore shows whether the typed number or the account's was sent.
 */
const ACCOUNT = {
  id: 7,
  identity: 'c0ffee-id',
  username: '252612345678',
  mobile: '252612345678',
  firstName: 'Amina',
  country: 'SOMALIA',
  balance: 12.5,
  package: 1,
};
/**
 * `token` is the code that the sign-up hands on to the verification. It is text with leading
 * zeros: turned into a number, "004217" would go out as 4217.
 */
const CREATED = {
  id: 9,
  identity: 'new-id',
  username: '252611111111',
  mobile: '252611111111',
  firstName: 'Cali & Co',
  verified: false,
  token: '004217',
};

/** A fake service: each path answers from its list in turn (the last answer repeats). */
function service(answers: Record<string, Answer[]>) {
  const calls: Call[] = [];
  const served = new Map<string, number>();
  const fetchFn: FetchFn = async (input, init) => {
    const url = new URL(input);
    // Logged before an answer is looked up, so requests to unlisted paths and requests that fail
    // or never end are in the list too. The store keys are copied at this moment; later writes do
    // not change the entry.
    calls.push({
      path: url.pathname,
      query: url.searchParams,
      body: init.body,
      headers: { ...init.headers },
      // Requests go out only once the services below exist.
      writtenBefore: s.store.writes.map((w) => w.key),
    });
    const list = answers[url.pathname];
    // A path the case did not script gets an ordinary 404 instead of an exception inside fetch, so
    // a stray request shows up in the recorded paths.
    if (!list) return json(404, { status: 404, desc: 'no such path' });
    const n = served.get(url.pathname) ?? 0;
    served.set(url.pathname, n + 1);
    // The count is kept per path. With two answers listed, the first request takes index 0, the
    // second index 1, and the third min(2, 1) = 1 again. An empty list would give undefined, so a
    // listed path needs at least one answer.
    const answer = list[Math.min(n, list.length - 1)];
    return typeof answer === 'function' ? answer() : answer;
  };
  const s: FakeServices = fakeServices({ fetch: fetchFn });
  // A function, because `calls` grows while the page works: a list mapped here once would stay
  // empty.
  const paths = () => calls.map((c) => c.path);
  return { s, calls, paths };
}

function loginPage(answers: Record<string, Answer[]> = {}) {
  const svc = service(answers);
  // Months count from 0, so this is 15 June 2026. A fixed day keeps the limits of the date of
  // birth from moving with the day on which the tests run.
  const page = new LoginJoinPage(svc.s, new Date(2026, 5, 15));
  return { ...svc, page };
}

const goodLogin = () => ({
  [Paths.token]: [() => json(200, TOKEN)],
  [Paths.profile]: [() => envelope(200, 'Account found.', ACCOUNT)],
});

/**
 * The profile answer takes over the mobile and identity of CREATED but keeps the country of
 * ACCOUNT, which CREATED does not have. The push topics can thus be traced back to the fetched
 * profile.
 */
const goodSignup = () => ({
  [Paths.createProfile]: [() => envelope(200, 'Account created.', CREATED)],
  [Paths.verifySms]: [() => envelope(200, 'Verified.', { verified: true })],
  [Paths.profile]: [() => envelope(200, 'Account found.', { ...ACCOUNT, mobile: '252611111111', identity: 'new-id' })],
});

function fillSignup(
  page: LoginJoinPage,
  fields: Partial<Record<'name' | 'mobile' | 'password' | 'dob' | 'province', string>> = {},
) {
  // `??` lets an empty string through, so { name: '' } really empties the field and only a
  // left-out one gets a valid default. With `||` the cases on empty fields would be sent with the
  // default value.
  page.signup_name = fields.name ?? 'Cali & Co';
  page.signup_mobile = fields.mobile ?? '611111111';
  page.signup_password = fields.password ?? 'pa&ss=w+rd';
  page.signup_dob = fields.dob ?? '1995-03-05';
  page.signup_province = fields.province ?? 'Banaadir';
}

// Runs after a failed case as well. Fake timers left on would stall later cases that wait on a
// real setTimeout.
afterEach(() => {
  vi.useRealTimers();
});

describe('a new page', () => {
  it('opens on the login step with empty fields, no messages and no loader', () => {
    const { page } = loginPage();
    // In cssShow and nlloader an empty string stands for shown and 'hidden' for not shown, so
    // exactly one of the three steps is open here.
    expect(page.cssShow).toEqual({ login: '', signup: 'hidden', forgot: 'hidden' });
    expect(page.nlloader).toBe('hidden');
    expect(page.messages).toEqual([]);
    for (const field of [
      'login_mobile',
      'login_password',
      'signup_name',
      'signup_mobile',
      'signup_password',
      'signup_dob',
      'signup_province',
      'passcode',
    ] as const) {
      expect(page[field]).toBe('');
    }
    expect(page.userIdentity).toEqual({});
  });

  it('registers a priority-1 back action that pops, once per instance, never withdrawn', async () => {
    const { s } = service({});
    const first = new LoginJoinPage(s);
    first.ionViewDidLoad();
    const second = new LoginJoinPage(s);
    second.ionViewDidLoad();
    expect(s.phone.backHandlers.map((h) => h.priority)).toEqual([1, 1]);
    s.nav.pages = [{ name: 'NewsPage' }, { name: 'LoginJoinPage' }];
    // Both instances have left a handler behind, yet one press must give one pop. Two pops would
    // take NewsPage off the stack as well.
    s.phone.pressBack();
    await Promise.resolve();
    expect(s.nav.calls).toEqual(['pop']);
    expect(s.nav.pages.map((p) => p.name)).toEqual(['NewsPage']);
  });

  // The last three columns are the navigation calls expected, the sheet still open afterwards and
  // how many presses reached the handler beneath.
  it.each([
    ['on top with a sheet open: the sheet closes, the page stays', 'LoginJoinPage', 'province', [], '', 0],
    ['on top without a sheet: the page is left', 'LoginJoinPage', '', ['pop'], '', 0],
    ['no longer on top: the press goes on to the rule beneath', 'HomePage', '', [], '', 1],
  ] as const)('back key %s', async (_case, top, sheet, navCalls, sheetAfter, handedOn) => {
    const { s } = service({});
    let passed = 0;
    // Registered before the page and with the same priority, this handler plays the rule beneath.
    // Its counter tells whether the page kept the press for itself or handed it on.
    s.phone.onBackButton(1, () => passed++);
    const page = new LoginJoinPage(s);
    page.ionViewDidLoad();
    // The stack and the sheet are set only after the handler was registered, so it has to read
    // both at the moment of the press, not when the page loads.
    s.nav.pages = [{ name: 'NewsPage' }, { name: top }];
    page.picker = sheet;
    s.phone.pressBack();
    // Waiting for a timer lets the pending promise callbacks run first. A pop that wrongly
    // followed the closing of the sheet would be seen by then.
    await new Promise((r) => setTimeout(r, 0));
    expect([s.nav.calls, page.picker, passed]).toEqual([navCalls, sheetAfter, handedOn]);
  });

  it('leaving the page closes an open sheet', () => {
    const { page } = loginPage();
    page.openProvincePicker();
    page.ionViewWillLeave();
    expect(page.picker).toBe('');
  });

  it('offers the 18 provinces in their order once the sign-up step opens', async () => {
    const { page } = loginPage();
    // The function handed in stands for loading the step's code. It yields nothing, so the list of
    // provinces cannot come from its result.
    await page.openSignupStep(async () => undefined);
    expect(page.provinces).toEqual([
      'Awdal',
      'Bakool',
      'Banaadir',
      'Bari',
      'Bay',
      'Galguduud',
      'Gedo',
      'Hiiraan',
      'Jubbada Dhexe',
      'Jubbada Hoose',
      'Mudug',
      'Nugaal',
      'Sanaag',
      'Shabeellaha Dhexe',
      'Shabeellaha Hoose',
      'Sool',
      'Togdheer',
      'Woqooyi Galbee',
    ]);
    expect(PROVINCES).toHaveLength(18);
  });
});

describe('login checks', () => {
  // Both fields are checked in the same attempt: '1' with an empty password gives two messages,
  // the one for the number first. A missing number gives only "required", not "too short" as well.
  it.each([
    ['', '', [Messages.mobileRequired, Messages.passwordRequired]],
    ['', 'secret', [Messages.mobileRequired]],
    ['12345678', 'secret', [Messages.mobileTooShort]],
    ['1', '', [Messages.mobileTooShort, Messages.passwordRequired]],
    ['1234567890123', 'secret', [Messages.mobileTooLong]],
    ['12345678901234567', '', [Messages.mobileTooLong, Messages.passwordRequired]],
    ['612345678', '', [Messages.passwordRequired]],
  ])('mobile %j, password %j: %j and nothing sent', async (mobile, password, expected) => {
    const { page, calls, s } = loginPage(goodLogin());
    // The leftover message proves that an attempt replaces the list: if new messages were only
    // added, it would still stand in front of the expected ones.
    page.messages = ['an old message'];
    page.login_mobile = mobile;
    page.login_password = password;
    await page.loginUserAccount();
    expect(page.messages).toEqual(expected);
    expect(page.nlloader).toBe('hidden');
    expect(calls).toEqual([]);
    expect(s.store.writes).toEqual([]);
  });

  // The numbers are 9, 10, 11 and 12 characters long, so both limits and the lengths between them
  // are covered, with and without a prefix.
  it.each(['612345678', '0612345678', '25261234567', '252612345678'])(
    'the number %j (9 to 12 characters) passes',
    async (mobile) => {
      const { page, paths } = loginPage(goodLogin());
      page.login_mobile = mobile;
      page.login_password = 'secret';
      await page.loginUserAccount();
      expect(page.messages).toEqual([]);
      expect(paths()[0]).toBe(Paths.token);
    },
  );
});

describe('login request', () => {
  it('sends the password grant with fields in order, each value form-encoded', async () => {
    const { page, calls, s } = loginPage(goodLogin());
    page.login_mobile = '612345678';
    page.login_password = 'a&b=c+d e%';
    await page.loginUserAccount();
    const [grant] = calls;
    expect(grant.path).toBe(Paths.token);
    expect(grant.query.get('access_token')).toBeNull();
    // Compared as raw text, since parsing would hide the order of the fields. In the password "&"
    // becomes %26, "=" %3D, "+" %2B, the space a plus sign and "%" %25. Unencoded, the "&" would
    // end the password after its first letter.
    expect(grant.body).toBe('username=612345678&grant_type=password&client_id=rts_ddzhov&password=a%26b%3Dc%2Bd+e%25');
    expect(new URLSearchParams(grant.body).get('password')).toBe('a&b=c+d e%');
    // Basic authentication wants the client id and its secret joined by a colon and put in base64.
    // Comparing the whole object also shows that no further header goes out.
    expect(grant.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Basic ${btoa(`rts_ddzhov:${s.env.clientSecret}`)}`,
    });
  });

  it('shows the loader while the request runs', async () => {
    // A Promise runs its executor at once, so `release` is set before anything can call it; the
    // `!` only tells the compiler so.
    let release!: (r: Response) => void;
    const pending = new Promise<Response>((resolve) => (release = resolve));
    const { page } = loginPage({
      [Paths.token]: [() => pending],
      [Paths.profile]: [() => envelope(200, '', ACCOUNT)],
    });
    page.login_mobile = '612345678';
    page.login_password = 'secret';
    // The call is not awaited here: the loader must be on before the first wait inside it, and the
    // held answer keeps it there until `release`.
    const done = page.loginUserAccount();
    expect(page.nlloader).toBe('');
    release(json(200, TOKEN));
    await done;
    expect(page.nlloader).toBe('hidden');
  });

  it('a second attempt while one runs (Enter in a field) sends nothing and pushes nothing more', async () => {
    let release!: (r: Response) => void;
    const pending = new Promise<Response>((resolve) => (release = resolve));
    // The paths are written out instead of taken from Paths, so this case also fails when those
    // values change.
    const { page, paths, s } = loginPage({
      '/authenticate': [() => pending],
      '/application/fetch/user/profile': [() => envelope(200, '', ACCOUNT)],
    });
    page.login_mobile = '612345678';
    page.login_password = 'secret';
    const first = page.loginUserAccount();
    // This call can be awaited while the first is still held up, because it ends without waiting
    // for the first one's answer. If it joined the running attempt, the case would hang here,
    // before `release` is reached.
    await page.loginUserAccount();
    release(json(200, TOKEN));
    await first;
    expect(paths()).toEqual(['/authenticate', '/application/fetch/user/profile']);
    expect(s.nav.calls).toEqual(['push NewsPage']);
    // Once the attempt is over, the button works again.
    page.login_password = '';
    // The empty password makes this attempt end with a message. Were it still blocked as a repeat,
    // the messages would stay empty.
    await page.loginUserAccount();
    expect(page.messages).toEqual([Messages.passwordRequired]);
  });

  it('on success stores the token answer and the credentials before fetching the profile with the number as typed', async () => {
    // Switched on before the login, because a timer started on the real clock could not be
    // advanced later.
    vi.useFakeTimers();
    const { page, calls, s } = loginPage(goodLogin());
    page.login_mobile = '0612345678';
    page.login_password = 'Quilmo2026';
    await page.loginUserAccount();

    expect(calls.map((c) => c.path)).toEqual([Paths.token, Paths.profile]);
    // The keys as they stood when the profile request left: token and credentials were in, the
    // account was not yet. Storing them after the fetch would leave this list empty.
    expect(calls[1].writtenBefore).toEqual(['authCode', 'userInfo']);
    expect(calls[1].body).toBe('username=0612345678');
    expect(s.store.peek('authCode')).toEqual(TOKEN);
    // The credentials belong in the secure part of the store only. The next line makes sure that
    // no copy lands in the plain part, which a look through `peek` alone would not tell.
    expect(s.store.secure.data.get('userInfo')).toEqual({ username: '0612345678', password: 'Quilmo2026' });
    expect(s.store.plain.data.has('userInfo')).toBe(false);
    expect(s.store.peek('userAccount')).toEqual(ACCOUNT);
    expect(page.userIdentity).toEqual(ACCOUNT);
    expect(page.nlloader).toBe('hidden');
    expect(page.messages).toEqual([]);
    expect(s.nav.calls).toEqual(['push NewsPage']);

    expect(s.phone.pushes).toEqual([]);
    // One millisecond short of the delay nothing may have been sent; the next step of 1 ms reaches
    // it exactly. The two steps together pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS - 1);
    expect(s.phone.pushes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.phone.pushes).toEqual([
      {
        senderId: s.env.pushSenderId,
        topics: ['QuilmoSports', 'pirvaaa', 'c0ffee-id', '252612345678', 'SOMALIA'],
        vibrate: true,
        sound: true,
      },
    ]);
  });

  // Which message is shown depends on the status and on whether a reason came along. With 200, 429
  // or 503 the service's own error_description is shown; with 400 or 401 it is ignored in favour
  // of the fixed login message. Without a reason, 200 and 429 fall back to that fixed message and
  // 503 to the service failure. A 500 or an unreadable body counts as a service failure too, and
  // an error outweighs a token in the same answer.
  it.each([
    [
      'an answer with error',
      () => json(200, { error: 'locked', error_description: 'Account is locked' }),
      'Account is locked',
    ],
    [
      'an answer with error and a token',
      () => json(200, { ...TOKEN, error: 'odd', error_description: 'Try later' }),
      'Try later',
    ],
    [
      'an answer without access_token',
      () => json(200, { token_type: 'bearer', error_description: 'No token today' }),
      'No token today',
    ],
    ['an answer without token or reason', () => json(200, { token_type: 'bearer' }), Messages.invalidLogin],
    [
      'a refused password grant',
      () => json(400, { error: 'invalid_grant', error_description: 'The mobile number or password is not correct.' }),
      Messages.invalidLogin,
    ],
    [
      'an unverified account',
      () => json(400, { error: 'invalid_grant', error_description: 'This account is not verified yet.' }),
      Messages.invalidLogin,
    ],
    ['a refused client', () => json(401, { error: 'invalid_client', error_description: 'no' }), Messages.invalidLogin],
    // The service said nothing about the password: the user is told what happened instead.
    ['a service fault', () => new Response('oops', { status: 500 }), en.failure_service],
    ['a success answer that is not JSON', () => new Response('<html>', { status: 200 }), en.failure_service],
    ['broken JSON', () => new Response('{"access_token":', { status: 200 }), en.failure_service],
    ['no answer at all', noAnswer, en.failure_no_answer],
    [
      'a number locked after failed logins',
      () =>
        json(429, {
          error: 'too_many_attempts',
          error_description: 'Too many failed logins for this number. Please try again in 15 minutes.',
        }),
      'Too many failed logins for this number. Please try again in 15 minutes.',
    ],
    ['a lock without a reason', () => json(429, { error: 'too_many_requests' }), Messages.invalidLogin],
    [
      'a service too busy to check the password',
      () =>
        json(503, {
          error: 'temporarily_unavailable',
          error_description: 'Many people are logging in right now. Please try again in a few seconds.',
        }),
      'Many people are logging in right now. Please try again in a few seconds.',
    ],
    // Busy without saying why: the service could not answer, which is no wrong password either.
    ['a busy service without a reason', () => json(503, { error: 'temporarily_unavailable' }), en.failure_service],
  ])('%s: shows %j, stores nothing, stays on the login step', async (_name, answer, message) => {
    vi.useFakeTimers();
    const { page, s, paths } = loginPage({
      [Paths.token]: [answer],
      [Paths.profile]: [() => envelope(200, '', ACCOUNT)],
    });
    page.login_mobile = '612345678';
    page.login_password = 'wrong';
    await page.loginUserAccount();
    expect(page.messages).toEqual([message]);
    expect(page.nlloader).toBe('hidden');
    // A good profile answer was on offer, so a single request shows that the page itself stopped
    // after the token step.
    expect(paths()).toEqual([Paths.token]);
    expect(s.store.writes).toEqual([]);
    expect(s.nav.calls).toEqual([]);
    // Twice the delay, so that a registration scheduled in spite of the failure would have gone
    // out by now.
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS * 2);
    expect(s.phone.pushes).toEqual([]);
    expect(page.cssShow.login).toBe('');
  });

  // The first two rows expect no message: the service did answer, but gave no account. A fault or
  // a missing answer is told to the user. In all four the login itself stays stored.
  it.each([
    ['refused', () => envelope(400, 'No account was found for this mobile number.'), []],
    ['without an account', () => envelope(200, 'Found', null), []],
    ['failing', () => new Response('down', { status: 503 }), [en.failure_service]],
    ['unanswered', noAnswer, [en.failure_no_answer]],
  ])(
    'a profile fetch %s after a good token keeps the stored records, hides the loader and does not navigate',
    async (_name, profile, messages) => {
      vi.useFakeTimers();
      const { page, s } = loginPage({
        [Paths.token]: [() => json(200, TOKEN)],
        [Paths.profile]: [profile],
      });
      // An older account is put in first. Finding it unchanged at the end shows that neither a
      // refusal nor an empty answer was written over it.
      s.store.seed({ userAccount: { mobile: 'old' } });
      page.login_mobile = '612345678';
      page.login_password = 'secret';
      await page.loginUserAccount();
      expect(page.nlloader).toBe('hidden');
      expect(page.messages).toEqual(messages);
      expect(s.store.peek('authCode')).toEqual(TOKEN);
      expect(s.store.peek('userInfo')).toEqual({ username: '612345678', password: 'secret' });
      expect(s.store.peek('userAccount')).toEqual({ mobile: 'old' });
      expect(s.nav.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS * 2);
      expect(s.phone.pushes).toEqual([]);
      expect(page.cssShow).toEqual({ login: '', signup: 'hidden', forgot: 'hidden' });
    },
  );

  it('the session holds the login and the account once granted, with the password left in the store', async () => {
    const { page, s } = loginPage(goodLogin());
    page.login_mobile = '0612345678';
    page.login_password = 'Quilmo2026';
    await page.loginUserAccount();
    expect([s.session.loggedIn, s.session.token, s.session.account]).toEqual([true, TOKEN, ACCOUNT]);
    expect(await s.session.credentials()).toEqual({ username: '0612345678', password: 'Quilmo2026' });
    // The cast reaches a member that the type does not expose. Turning the whole state into text
    // finds the password at any depth, not just in a field of that name.
    expect(JSON.stringify((s.session as unknown as { state: unknown }).state)).not.toContain('Quilmo2026');
  });

  it('a failing store write does not stop the login', async () => {
    const { page, s } = loginPage(goodLogin());
    // Makes writes of this one key fail. The token then cannot be kept, but the user still has to
    // arrive at the news page.
    s.store.failing.add('authCode');
    page.login_mobile = '612345678';
    page.login_password = 'secret';
    await page.loginUserAccount();
    expect(s.nav.calls).toEqual(['push NewsPage']);
  });
});

describe('push registration', () => {
  // Two fixed topics come first, then identity, mobile and country in that order. A missing or
  // empty value is left out without leaving a gap, and a mobile held as a number becomes text: the
  // third account gives only '252600000003' after the fixed two.
  it.each([
    [
      { identity: 'id-1', mobile: '252600000001', country: 'SOMALIA' },
      ['QuilmoSports', 'pirvaaa', 'id-1', '252600000001', 'SOMALIA'],
    ],
    [{ identity: 'id-2', country: 'SOMALIA' }, ['QuilmoSports', 'pirvaaa', 'id-2', 'SOMALIA']],
    [
      { mobile: 252600000003 as unknown as string, identity: '', country: undefined },
      ['QuilmoSports', 'pirvaaa', '252600000003'],
    ],
    [{}, ['QuilmoSports', 'pirvaaa']],
  ])('account %j gives topics %j, built at the call and sent 3 s later', async (account, topics) => {
    vi.useFakeTimers();
    const { page, s } = loginPage();
    page.userIdentity = account;
    page.pushSetup();
    // The account is replaced between the call and the sending. Topics read only when the delay
    // ends would contain 'changed later' instead of the expected ones.
    page.userIdentity = { identity: 'changed later' };
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS);
    expect(s.phone.pushes).toEqual([{ senderId: s.env.pushSenderId, topics, vibrate: true, sound: true }]);
  });
});

describe('sign-up checks', () => {
  // Each row names only the fields it spoils; fillSignup gives valid values to the rest. The last
  // row spoils number, province and name, but its messages come in the order of the checks:
  // number, name, province.
  it.each([
    [
      'all empty',
      { name: '', mobile: '', password: '', dob: '', province: '' },
      [
        Messages.mobileRequired,
        Messages.nameRequired,
        Messages.newPasswordRequired,
        Messages.dobRequired,
        Messages.provinceRequired,
      ],
    ],
    ['short number', { mobile: '61234' }, [Messages.mobileTooShort]],
    ['long number', { mobile: '2526123456789' }, [Messages.mobileTooLong]],
    ['no name', { name: '' }, [Messages.nameRequired]],
    ['no password', { password: '' }, [Messages.newPasswordRequired]],
    ['no date of birth', { dob: '' }, [Messages.dobRequired]],
    ['no province', { province: '' }, [Messages.provinceRequired]],
    [
      'short number, no province, no name',
      { mobile: '6', province: '', name: '' },
      [Messages.mobileTooShort, Messages.nameRequired, Messages.provinceRequired],
    ],
  ])('%s: %j, nothing sent', async (_name, fields, expected) => {
    const { page, calls, s } = loginPage(goodSignup());
    page.cssShow = { login: 'hidden', signup: '', forgot: 'hidden' };
    fillSignup(page, fields);
    await page.sendToSignupPage();
    expect(page.messages).toEqual(expected);
    expect(page.nlloader).toBe('hidden');
    expect(calls).toEqual([]);
    expect(s.store.writes).toEqual([]);
  });
});

describe('sign-up', () => {
  // A good sign-up schedules the push registration. On fake timers it waits until a case moves the
  // clock, instead of firing after the case is over.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('sends the new account as JSON with its members in order, the name twice, whatever the display language', async () => {
    const { page, calls, s } = loginPage(goodSignup());
    await s.translate.use('sm');
    fillSignup(page, {
      name: 'Cali & Co',
      mobile: '611111111',
      password: 'a&b=c+d',
      dob: '1995-03-05',
      province: 'Woqooyi Galbee',
    });
    await page.sendToSignupPage();
    const create = calls[0];
    expect(create.path).toBe(Paths.createProfile);
    expect(create.query.get('access_token')).toBeNull();
    expect(create.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    // JSON.stringify writes members in the order they were added, so comparing text pins the order
    // as well as the values. The single name field fills both firstname and lastname, and email
    // goes out empty.
    expect(create.body).toBe(
      JSON.stringify({
        mobile: '611111111',
        email: '',
        firstname: 'Cali & Co',
        lastname: 'Cali & Co',
        usertype: 'USER',
        password: 'a&b=c+d',
        language: 'SOMALI',
        country: 'SOMALIA',
        region: 'Woqooyi Galbee',
        dob: '1995-03-05',
      }),
    );
    expect(Object.keys(JSON.parse(create.body))).toEqual([
      'mobile',
      'email',
      'firstname',
      'lastname',
      'usertype',
      'password',
      'language',
      'country',
      'region',
      'dob',
    ]);
  });

  it('stores the new account, verifies at once with its token, fetches the profile, registers push and opens the news page', async () => {
    const { page, calls, s } = loginPage(goodSignup());
    fillSignup(page, { mobile: '611111111' });
    await page.sendToSignupPage();

    // The order matters: the account must exist before its code can be confirmed, and the profile
    // is asked for only after that.
    expect(calls.map((c) => c.path)).toEqual([Paths.createProfile, Paths.verifySms, Paths.profile]);
    const verify = calls[1];
    // The number goes out as typed, not as the 252611111111 of the creation answer, while the code
    // is taken from that answer with its zeros intact.
    expect(verify.body).toBe('username=611111111&token=004217');
    expect(verify.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(verify.query.get('access_token')).toBeNull();
    expect(verify.writtenBefore).toEqual(['userInfo']);
    expect(calls[2].body).toBe('username=611111111');

    // The whole creation answer is stored under the key that the login uses for username and
    // password, again in the secure part. No token answer is part of the sign-up, so authCode
    // stays unset.
    expect(s.store.secure.data.get('userInfo')).toEqual(CREATED);
    expect(s.store.peek('authCode')).toBeUndefined();
    expect(s.store.peek('userAccount')).toMatchObject({ identity: 'new-id' });
    expect(page.passcode).toBe('004217');
    expect(page.userIdentity).toMatchObject({ identity: 'new-id' });
    expect(page.messages).toEqual([]);
    expect(page.nlloader).toBe('hidden');
    expect(s.nav.calls).toEqual(['push NewsPage']);

    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS);
    // CREATED has no country, so 'SOMALIA' in this list shows that the topics are built from the
    // fetched profile and not from the creation answer.
    expect(s.phone.pushes[0].topics).toEqual(['QuilmoSports', 'pirvaaa', 'new-id', '252611111111', 'SOMALIA']);
  });

  it('keeps the loader class shown while the sign-up runs', async () => {
    let release!: (r: Response) => void;
    const pending = new Promise<Response>((resolve) => (release = resolve));
    // In an object literal the later key wins, so only the creation answer is held back; the two
    // requests after it are answered as usual.
    const { page } = loginPage({ ...goodSignup(), [Paths.createProfile]: [() => pending] });
    fillSignup(page);
    const done = page.sendToSignupPage();
    expect(page.nlloader).toBe('');
    release(envelope(200, 'Account created.', CREATED));
    await done;
    expect(page.nlloader).toBe('hidden');
  });

  it('replaces whatever credentials were stored', async () => {
    const { page, s } = loginPage(goodSignup());
    s.store.seed({ userInfo: { username: '699999999', password: 'old' } });
    fillSignup(page);
    await page.sendToSignupPage();
    // An exact comparison: had the new record been merged into the old one, the old password would
    // still be in it.
    expect(s.store.peek('userInfo')).toEqual(CREATED);
  });

  // The envelope's status decides, not the presence of an account: with status 400 even a complete
  // account counts as refused. The envelope's `desc` is shown when there is one, otherwise a fixed
  // message, and a 5xx or no answer has its own text.
  it.each([
    [
      'refused',
      () => envelope(400, 'The number 252612345678 already has an account.'),
      'The number 252612345678 already has an account.',
    ],
    ['answered without an account', () => envelope(200, 'Nothing was created.', null), 'Nothing was created.'],
    [
      'answered with an account but status 400',
      () => envelope(400, 'Refused after all.', CREATED),
      'Refused after all.',
    ],
    ['refused without a reason', () => json(200, { status: 400 }), Messages.invalidLogin],
    ['answered by a 4xx error', () => json(404, { error: 'not_found' }), Messages.invalidLogin],
    ['failing', () => new Response('down', { status: 502 }), en.failure_service],
    ['unanswered', noAnswer, en.failure_no_answer],
  ])('account creation %s: shows %j, stores nothing, stays on the sign-up step', async (_name, answer, message) => {
    const { page, paths, s } = loginPage({ ...goodSignup(), [Paths.createProfile]: [answer] });
    // Seeding does not count as a write, so `writes` can still be expected empty below although a
    // record is present.
    s.store.seed({ userInfo: { username: '612345678', password: 'kept' } });
    // A new page opens on the login step. Moving on first gives the check at the end its meaning:
    // the user is still where the form is.
    page.goToSignupPage();
    fillSignup(page);
    await page.sendToSignupPage();
    expect(page.messages).toEqual([message]);
    expect(page.nlloader).toBe('hidden');
    expect(paths()).toEqual([Paths.createProfile]);
    expect(s.store.writes).toEqual([]);
    expect(s.store.peek('userInfo')).toEqual({ username: '612345678', password: 'kept' });
    expect(s.nav.calls).toEqual([]);
    expect(page.cssShow.signup).toBe('');
  });

  // The last column is the passcode left on the page. It holds the code after an answer with HTTP
  // 200, even a refusing one, and is empty after an HTTP error or no answer. The fallback text
  // here is the one for a wrong code, not the one for a wrong login.
  it.each([
    [
      'refused',
      () => envelope(400, 'The code is not correct. Check the SMS and try again.'),
      'The code is not correct. Check the SMS and try again.',
      '004217',
    ],
    ['refused without a reason', () => json(200, { status: 500 }), Messages.invalidCode, '004217'],
    ['answered by a 4xx error', () => json(404, { error: 'not_found' }), Messages.invalidCode, ''],
    ['failing', () => new Response('down', { status: 500 }), en.failure_service, ''],
    ['unanswered', noAnswer, en.failure_no_answer, ''],
  ])('verification %s: shows %j, keeps the new account stored', async (_name, answer, message, passcode) => {
    const { page, paths, s } = loginPage({ ...goodSignup(), [Paths.verifySms]: [answer] });
    page.goToSignupPage();
    fillSignup(page);
    await page.sendToSignupPage();
    expect(page.messages).toEqual([message]);
    expect(page.nlloader).toBe('hidden');
    expect(page.passcode).toBe(passcode);
    expect(paths()).toEqual([Paths.createProfile, Paths.verifySms]);
    // The account was created before the verification failed, so its record stays in the store.
    expect(s.store.peek('userInfo')).toEqual(CREATED);
    expect(s.store.peek('authCode')).toBeUndefined();
    expect(s.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS * 2);
    expect(s.phone.pushes).toEqual([]);
    expect(page.cssShow.signup).toBe('');
  });

  it('a failed profile fetch after a good verification shows nothing and stays on the sign-up step', async () => {
    const { page, s } = loginPage({
      ...goodSignup(),
      [Paths.profile]: [() => envelope(400, 'not found')],
    });
    page.goToSignupPage();
    fillSignup(page);
    await page.sendToSignupPage();
    // As with the login, a refusal of the profile is not told to the user. Only the missing
    // navigation and the unset userAccount show that the sign-up did not get to its end.
    expect(page.messages).toEqual([]);
    expect(page.nlloader).toBe('hidden');
    expect(s.store.peek('userInfo')).toEqual(CREATED);
    expect(s.store.peek('userAccount')).toBeUndefined();
    expect(s.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(PUSH_DELAY_MS * 2);
    expect(s.phone.pushes).toEqual([]);
    expect(page.cssShow).toEqual({ login: 'hidden', signup: '', forgot: 'hidden' });
  });

  it('a second press while the first runs sends nothing more; "Create Account" is busy until the end', async () => {
    const { page, paths } = loginPage(goodSignup());
    fillSignup(page);
    const first = page.sendToSignupPage();
    // Read without any await after the call, so the flag has to be set synchronously. Set any
    // later, a quick second press could slip in before it.
    expect(page.signingUp).toBe(true);
    await Promise.all([first, page.sendToSignupPage()]);
    expect(paths().filter((p) => p === Paths.createProfile)).toHaveLength(1);
    expect(page.signingUp).toBe(false);
  });

  it('a refused sign-up can be pressed again and sends again', async () => {
    // The answer is a function, so the second press gets a new Response whose body has not been
    // read yet.
    const { page, paths } = loginPage({ ...goodSignup(), [Paths.createProfile]: [() => envelope(400, 'No.')] });
    fillSignup(page);
    await page.sendToSignupPage();
    await page.sendToSignupPage();
    expect(paths().filter((p) => p === Paths.createProfile)).toHaveLength(2);
  });
});

describe('opened by another page', () => {
  // The app's own code for the second language is 'sm', but langOf reports 'so', the standard code
  // for Somali.
  it.each([
    ['en', en.login_to_move_money, 'en'],
    ['sm', sm.login_to_move_money, 'so'],
  ] as const)('in %s: fills the number and says why, in the display language', async (code, text, lang) => {
    const { s } = service({});
    await s.translate.use(code);
    const page = new LoginJoinPage(s, new Date(), { login_mobile: '612345678', notice: 'login_to_move_money' });
    // The notice may appear only after the constructor has returned, which cannot be awaited, so
    // the check is repeated until the text is there.
    await vi.waitFor(() => expect(page.messages).toEqual([text]));
    expect(page.login_mobile).toBe('612345678');
    expect(page.cssShow.login).toBe('');
    expect(page.langOf(text)).toBe(lang);
    // The page's fixed messages have no translation, and langOf gives no language for them.
    expect(page.langOf(Messages.invalidLogin)).toBeUndefined();
  });

  it('takes no notice that is not one of its own', async () => {
    const { s } = service({});
    // Neither parameter is usable: a number is not accepted as the mobile text, and the notice is
    // not one the page knows. Both are dropped without an error, and the wait below gives a late
    // message time to appear.
    const page = new LoginJoinPage(s, new Date(), { login_mobile: 5, notice: 'log_out' });
    await new Promise((r) => setTimeout(r, 0));
    expect([page.messages, page.login_mobile]).toEqual([[], '']);
  });

  it.each([
    ['a login', (page: LoginJoinPage) => page.loginUserAccount()],
    ['a sign-up', (page: LoginJoinPage) => (fillSignup(page), page.sendToSignupPage())],
  ])(
    'asked for by a money block, %s leads back to a fresh profile with that block, not to the news page',
    async (_n, run) => {
      // Both sets have an answer for the profile path, and the one spread last wins, so the login
      // row gets the new account as well. That does no harm here, as only the navigation is
      // checked.
      const { s } = service({ ...goodLogin(), ...goodSignup() });
      s.nav.pages = [{ name: 'HomePage' }, { name: 'ProfilePage' }, { name: 'LoginJoinPage' }];
      const page = new LoginJoinPage(s, new Date(2026, 5, 15), {
        returnTo: { page: 'ProfilePage', params: { focus: 'withdraw' } },
      });
      page.login_mobile = '612345678';
      page.login_password = 'Quilmo2026';
      await run(page);
      // Traced on the stack: Home, Profile, LoginJoin becomes Home, Profile, LoginJoin, Profile
      // after the push. Dropping the two entries beneath the top removes the old profile and the
      // login page, which leaves Home and the fresh profile with its focus.
      await vi.waitFor(() => expect(s.nav.calls).toEqual(['push ProfilePage', 'dropBeneath 2']));
      expect(s.nav.pages).toEqual([{ name: 'HomePage' }, { name: 'ProfilePage', params: { focus: 'withdraw' } }]);
    },
  );

  it('a way back to a page that asks for no login is not taken: the login goes on to the news page', async () => {
    const { s } = service(goodLogin());
    // The return target comes in as a parameter, so the page checks it. One that it does not
    // accept is passed over without a message, and the usual way to the news page is taken.
    const page = new LoginJoinPage(s, new Date(), { returnTo: { page: 'SettingsPage' } });
    page.login_mobile = '612345678';
    page.login_password = 'Quilmo2026';
    await page.loginUserAccount();
    await vi.waitFor(() => expect(s.nav.calls).toEqual(['push NewsPage']));
  });

  it('a failed login keeps the way back for the next attempt and goes nowhere', async () => {
    const { s } = service({ ...goodLogin(), [Paths.token]: [() => json(400, { error: 'invalid_grant' })] });
    const page = new LoginJoinPage(s, new Date(), { returnTo: { page: 'BetslipPage' } });
    page.login_mobile = '612345678';
    page.login_password = 'wrong';
    await page.loginUserAccount();
    expect(page.messages).toEqual([Messages.invalidLogin]);
    expect(s.nav.calls).toEqual([]);
    // The target survives the failure, so that a later successful attempt can still lead back to
    // the page that asked for the login.
    expect(page.returnTo).toEqual({ page: 'BetslipPage' });
  });
});

describe('steps', () => {
  it.each([
    ['goToSignupPage', { login: 'hidden', signup: '', forgot: 'hidden' }],
    ['goToForgotPasswordPage', { login: 'hidden', signup: 'hidden', forgot: '' }],
    ['goToLoginPage', { login: '', signup: 'hidden', forgot: 'hidden' }],
  ] as const)('%s shows exactly its step, clears the messages and keeps every field', (operation, expected) => {
    const { page } = loginPage();
    // Starting on the third step means that neither the login nor the sign-up row can pass by
    // merely staying where a new page opens.
    page.goToForgotPasswordPage();
    page.login_mobile = '612345678';
    page.login_password = 'typed';
    fillSignup(page);
    page.messages = ['Invalid username and/or password'];
    page[operation]();
    expect(page.cssShow).toEqual(expected);
    expect(page.messages).toEqual([]);
    expect([page.login_mobile, page.login_password]).toEqual(['612345678', 'typed']);
    expect([page.signup_name, page.signup_mobile, page.signup_password, page.signup_dob, page.signup_province]).toEqual(
      ['Cali & Co', '611111111', 'pa&ss=w+rd', '1995-03-05', 'Banaadir'],
    );
  });

  it('the sign-up step opens once its code is in; a load that fails keeps the login step and says so', async () => {
    const { page } = loginPage();
    let arrive!: () => void;
    // The loader's promise stays open until `arrive` is called. In between the login step must
    // remain visible, so that the user never faces a step whose code is not there yet.
    const opening = page.openSignupStep(() => new Promise<void>((resolve) => (arrive = resolve)));
    await Promise.resolve();
    expect(page.cssShow.login).toBe('');
    arrive();
    await opening;
    expect(page.cssShow).toEqual({ login: 'hidden', signup: '', forgot: 'hidden' });

    const other = loginPage().page;
    // A module that cannot be loaded is treated like a request without an answer and gets the same
    // text. The step does not change, so the user can try again from the login.
    await other.openSignupStep(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(other.cssShow).toEqual({ login: '', signup: 'hidden', forgot: 'hidden' });
    expect(other.messages).toEqual([en.failure_no_answer]);
  });

  it('messages of a failed login go when the user switches to the sign-up step', async () => {
    const { page } = loginPage({ [Paths.token]: [() => json(400, { error: 'invalid_grant' })] });
    page.login_mobile = '612345678';
    page.login_password = 'wrong';
    await page.loginUserAccount();
    expect(page.messages).toEqual([Messages.invalidLogin]);
    page.goToSignupPage();
    expect(page.messages).toEqual([]);
    page.goToLoginPage();
    expect(page.login_mobile).toBe('612345678');
  });
});

describe('choice sheets', () => {
  it('the province sheet sets a listed province and closes; closing keeps the earlier choice', async () => {
    const { page } = loginPage();
    // The provinces come with the opening of the step, so it is opened before one is chosen.
    await page.openSignupStep(async () => undefined);
    expect(page.picker).toBe('');
    page.openProvincePicker();
    expect(page.picker).toBe('province');
    page.chooseProvince('Jubbada Hoose');
    expect([page.signup_province, page.picker]).toEqual(['Jubbada Hoose', '']);
    page.openProvincePicker();
    page.closePicker();
    expect([page.signup_province, page.picker]).toEqual(['Jubbada Hoose', '']);
    page.openProvincePicker();
    // This name is not on the list, so the choice is ignored and the earlier province stays.
    page.chooseProvince('Nairobi');
    expect(page.signup_province).toBe('Jubbada Hoose');
  });

  it('the date sheet sets the chosen date and closes; closing keeps the earlier date', () => {
    const { page } = loginPage();
    page.openDobPicker();
    expect(page.picker).toBe('dob');
    page.chooseDob('1990-11-02');
    // The date is kept year first, the form in which it is sent, and shown day first: 1990-11-02
    // is displayed as 02-11-1990.
    expect([page.signup_dob, page.signupDobDisplay, page.picker]).toEqual(['1990-11-02', '02-11-1990', '']);
    page.openDobPicker();
    page.closePicker();
    expect(page.signup_dob).toBe('1990-11-02');
  });
});

describe('date of birth', () => {
  // Of a value with a time only the date part is kept, and a list with one entry counts as that
  // entry. Null, an empty text or a date in another notation leave the field empty, so
  // '05/03/1995' is not guessed at.
  it.each([
    ['1995-03-05', '1995-03-05', '05-03-1995'],
    ['1995-03-05T00:00:00', '1995-03-05', '05-03-1995'],
    ['2001-12-31T10:15:00+03:00', '2001-12-31', '31-12-2001'],
    [['1980-07-09'], '1980-07-09', '09-07-1980'],
    ['', '', ''],
    [null, '', ''],
    ['05/03/1995', '', ''],
  ])('picker value %j is kept as %j and shown as %j', (value, kept, shown) => {
    const { page } = loginPage();
    page.chooseDob(value);
    expect(page.signup_dob).toBe(kept);
    expect(page.signupDobDisplay).toBe(shown);
  });

  it('the picker ends at the day that makes the user 18 and starts in 1920', () => {
    const { s } = service({});
    // 2026 minus 18 gives 2008, with month and day unchanged. Month index 5 has to come out as
    // "06", and in the next line index 0 as "01", each padded to two digits.
    expect(new LoginJoinPage(s, new Date(2026, 5, 15)).dobLatest).toBe('2008-06-15');
    expect(new LoginJoinPage(s, new Date(2026, 0, 1)).dobLatest).toBe('2008-01-01');
    expect(new LoginJoinPage(s).dobEarliest).toBe('1920-01-01');
  });
});
