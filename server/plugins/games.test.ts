/*
 * Posts to a test app and checks the status, desc and responseObject it answers for sports,
 * fixtures, the jackpot, the app version and news. The shared variable t holds the current app,
 * and it must be set before the helpers run, because they read it when called. Windows are counted
 * in service days from a clock value and sent as text; kickoff texts are parsed back with a fixed
 * +03:00 offset. Some expectations come from the demo catalogue, others from a second, wider
 * request to the same app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS, formatServiceDate, serviceDay, startOfServiceDay } from '../calendar.js';
import { DEMO_SPORTS } from '../demo/catalogue.js';
import { post, type TestApp } from '../testing/inject-helpers.js';
import { appPerTest } from '../testing/app-per-test.js';
import { Paths } from '../../contract/paths.js';

const openApp = appPerTest();
let t: TestApp;

/** "DD-MM-YYYY" of the service day `days` away from the test clock, as the app writes it. */
function appDate(now: number, days: number): string {
  // formatServiceDate gives year, month, day, so the parts are turned round: 2026-04-01 becomes
  // 01-04-2026. Counting in day numbers lands on the start of a service day whatever the time of
  // now.
  const [y, m, d] = formatServiceDate(startOfServiceDay(serviceDay(now) + days)).split('-');
  return `${d}-${m}-${y}`;
}

/**
 * Resolves to the parsed body, not the HTTP response. Refusals are read from it too, as status 400
 * with a null responseObject.
 */
function fixtures(body: Record<string, unknown>) {
  return post(t.app, Paths.fixtures, { json: body }).then((r) => r.json());
}

describe('sports and markets', () => {
  beforeEach(async () => {
    t = await openApp();
  });

  it('lists the active sports with their markets', async () => {
    const body = (await post(t.app, Paths.sports, { json: {} })).json();
    expect(body.status).toBe(200);
    const sports = body.responseObject;
    expect(sports.map((s: { name: string }) => s.name)).toEqual([
      'Football',
      'Basketball',
      'Tennis',
      'American Football',
      'Table Tennis',
      'Ice Hockey',
    ]);
    for (const sport of sports) {
      expect(typeof sport.id).toBe('number');
      expect(sport.markets.length).toBeGreaterThan(0);
      for (const m of sport.markets) expect(Object.keys(m).sort()).toEqual(['desc', 'id', 'title']);
    }
    // The ids of all sports go into one list because fixtures are asked for by market id alone,
    // without a sport. The Set comparison rules out an id used twice, which would be ambiguous
    // there.
    const marketIds = sports.flatMap((s: { markets: { id: number }[] }) => s.markets.map((m) => m.id));
    expect(marketIds).toContain(7);
    expect(sports[0].markets[0].id).not.toBe(7);
    expect(new Set(marketIds).size).toBe(marketIds.length);
  });

  it.each([
    ['a form body', { form: {} }],
    ['an empty form', { raw: '', type: 'application/x-www-form-urlencoded' }],
    ['no body at all', {}],
  ])('answers with %s as well', async (_case, body) => {
    const res = await post(t.app, Paths.sports, body);
    expect(res.json().status).toBe(200);
  });
});

describe('fixtures of a market', () => {
  beforeEach(async () => {
    t = await openApp();
  });

  it('answers the market with its limits and the fixtures of the 14-day window', async () => {
    const now = t.clock.now;
    const body = await fixtures({ type: 1, limit: 100, startDate: appDate(now, -7), endDate: appDate(now, 7) });
    expect(body.status).toBe(200);
    const r = body.responseObject;
    // The expected limits are read from the demo catalogue, so changing a limit there needs no
    // change here. The option codes below are fixed and do.
    const seeded = DEMO_SPORTS[0].markets[0];
    expect(r).toMatchObject({
      title: seeded.title,
      desc: seeded.desc,
      minAmount: seeded.min,
      minBets: seeded.minBets,
      maxAmount: seeded.max,
    });
    expect(r.options.map((o: { code: string }) => o.code)).toEqual(['1', 'X', '2']);
    expect(r.fixtures.length).toBeGreaterThanOrEqual(8);
    const from = startOfServiceDay(serviceDay(now) - 7);
    // Both dates of the window count in full, so the upper bound is the start of day 8, itself
    // excluded. A kickoff late on day 7 passes.
    const to = startOfServiceDay(serviceDay(now) + 8);
    for (const f of r.fixtures) {
      // The answered time has no seconds and no zone, so both are added: "2026-04-01 18:30"
      // becomes 2026-04-01T18:30:00+03:00. Without the offset, Date.parse would use the zone of
      // the machine running the test.
      const kickoff = Date.parse(f.kickoffTime.replace(' ', 'T') + ':00+03:00');
      expect(kickoff).toBeGreaterThanOrEqual(from);
      expect(kickoff).toBeLessThan(to);
      expect(f.gameDate).toBe(f.kickoffTime.slice(0, 10));
      expect(f.options).toHaveLength(3);
      for (const o of f.options) {
        expect(typeof o.optionId).toBe('number');
        expect(o.value).toBeGreaterThan(1);
      }
    }
    // More than half but not all must be on sale. With 8 fixtures that means 5, 6 or 7.
    const open = r.fixtures.filter((f: { onSale: boolean }) => f.onSale).length;
    expect(open).toBeGreaterThan(r.fixtures.length / 2);
    expect(open).toBeLessThan(r.fixtures.length);
  });

  it.each([
    [0, 0, 'today only'],
    [1, 7, 'tomorrow on'],
    [-7, -1, 'the past week'],
  ])('keeps to the window from day %i to day %i (%s)', async (fromDay, toDay) => {
    const now = t.clock.now;
    const body = await fixtures({
      type: 7,
      limit: 500,
      startDate: appDate(now, fromDay),
      endDate: appDate(now, toDay),
    });
    expect(body.status).toBe(200);
    const days = body.responseObject.fixtures.map(
      (f: { kickoffTime: string }) =>
        serviceDay(Date.parse(f.kickoffTime.replace(' ', 'T') + ':00+03:00')) - serviceDay(now),
    );
    // This loop passes on an empty list, so the count is compared with a wider request afterwards.
    for (const d of days) {
      expect(d).toBeGreaterThanOrEqual(fromDay);
      expect(d).toBeLessThanOrEqual(toDay);
    }
    // Day -30 to day 30 stays inside the 62-day limit. Filtering that answer gives the expected
    // count: for the row 1 to 7, a fixture on day 0 is dropped and one on day 7 stays.
    const all = await fixtures({ type: 7, limit: 500, startDate: appDate(now, -30), endDate: appDate(now, 30) });
    const expected = all.responseObject.fixtures.filter((f: { kickoffTime: string }) => {
      const d = serviceDay(Date.parse(f.kickoffTime.replace(' ', 'T') + ':00+03:00')) - serviceDay(now);
      return d >= fromDay && d <= toDay;
    });
    expect(days).toHaveLength(expected.length);
  });

  it.each([1, 3, 5])('gives at most limit %i fixtures, the earliest first', async (limit) => {
    const now = t.clock.now;
    const window = { type: 1, startDate: appDate(now, -7), endDate: appDate(now, 7) };
    const some = (await fixtures({ ...window, limit })).responseObject.fixtures;
    const all = (await fixtures({ ...window, limit: 500 })).responseObject.fixtures;
    expect(some).toHaveLength(limit);
    // Comparing with the head of the full list shows that the limit cuts after sorting. Cutting
    // first could return the right number of fixtures but the wrong ones.
    expect(some).toEqual(all.slice(0, limit));
    const times = all.map((f: { kickoffTime: string }) => f.kickoffTime);
    // Text in the form year-month-day hour:minute sorts in time order. The copy matters, since
    // sort works in place and would otherwise compare the array with itself.
    expect([...times].sort()).toEqual(times);
  });

  it('takes the market id and the limit as text too', async () => {
    const now = t.clock.now;
    const body = await fixtures({ type: '7', limit: '2', startDate: appDate(now, -7), endDate: appDate(now, 7) });
    expect(body.status).toBe(200);
    expect(body.responseObject.title).toBe('Both Teams To Score');
    expect(body.responseObject.fixtures).toHaveLength(2);
  });

  // Each row overrides part of a valid request, so the refusal comes from the changed fields.
  // 31-02-2026 has the right form but is no real day, 01-01-2026 to 01-06-2026 is 151 days, and 0
  // and 501 lie just outside the limit's range.
  it.each([
    [{ type: 99 }, 'There is no market with id 99.'],
    [{ startDate: '2026-03-24' }, 'startDate must be a date in the form DD-MM-YYYY, such as 24-03-2026.'],
    [{ startDate: '31-02-2026' }, 'startDate must be a date in the form DD-MM-YYYY, such as 24-03-2026.'],
    [{ endDate: '7-4-2026' }, 'endDate must be a date in the form DD-MM-YYYY, such as 07-04-2026.'],
    [{ startDate: '10-04-2026', endDate: '01-04-2026' }, 'endDate must not lie before startDate.'],
    [{ startDate: '01-01-2026', endDate: '01-06-2026' }, 'The date window may span at most 62 days.'],
    [{ type: 'seven' }, 'type must be a whole number.'],
    [{ limit: 0 }, 'limit must be at least 1.'],
    [{ limit: 501 }, 'limit must be at most 500.'],
    [{ type: undefined }, 'type is required.'],
  ])('refuses %o with a readable reason', async (change, desc) => {
    // change is spread last so that it wins over the defaults. JSON has no undefined, so type:
    // undefined leaves the key out and tests a missing field, not a malformed one.
    const body = await fixtures({ type: 1, limit: 100, startDate: '01-04-2026', endDate: '14-04-2026', ...change });
    expect(body).toEqual({ status: 400, desc, responseObject: null });
  });
});

describe('the demo calendar', () => {
  it('keeps the fixtures around today in a database seeded weeks ago', async () => {
    // Exactly 40 whole days lie between the two starts, so the time of day is the same at both.
    // That lets the onSale flags be compared one by one further down.
    const seededAt = Date.now() - 40 * DAY_MS;
    t = await openApp({ start: seededAt });
    // Passing this directory to the second start makes it find the old seed, which is the case
    // under test.
    const dir = t.dir;
    const before = (
      await fixtures({ type: 1, limit: 500, startDate: appDate(seededAt, -7), endDate: appDate(seededAt, 7) })
    ).responseObject.fixtures;
    await t.close();

    const later = seededAt + 40 * DAY_MS;
    t = await openApp({ start: later, dir });
    const after = (await fixtures({ type: 1, limit: 500, startDate: appDate(later, -7), endDate: appDate(later, 7) }))
      .responseObject.fixtures;
    expect(after.map((f: { fixtureId: number }) => f.fixtureId)).toEqual(
      before.map((f: { fixtureId: number }) => f.fixtureId),
    );
    expect(after.map((f: { onSale: boolean }) => f.onSale)).toEqual(before.map((f: { onSale: boolean }) => f.onSale));
    // A jackpot is answered only while it is on sale, so getting its identity here shows that its
    // games moved along as well.
    const jackpot = (await post(t.app, Paths.jackpot, { form: {} })).json();
    expect(jackpot.responseObject.identity).toBe('QJ-1001');
  });

  it('follows the calendar while the service keeps running', async () => {
    t = await openApp();
    const start = t.clock.now;
    t.clock.advance(10 * DAY_MS);
    const now = t.clock.now;
    const body = await fixtures({ type: 1, limit: 500, startDate: appDate(now, -7), endDate: appDate(now, 7) });
    expect(body.responseObject.fixtures.length).toBeGreaterThanOrEqual(8);
    // Counted from start, a fixture seeded on day -7 now lies on day 3. The window has to end
    // before that, or moved fixtures would show up in it.
    const stale = await fixtures({ type: 1, limit: 500, startDate: appDate(start, -7), endDate: appDate(start, -1) });
    // The days before the original seed now hold no demo fixtures (all moved 10 days on).
    expect(stale.responseObject.fixtures).toHaveLength(0);
  });
});

describe('jackpot', () => {
  beforeEach(async () => {
    t = await openApp();
  });

  it('answers the current jackpot with its games, money in currency units', async () => {
    const body = (await post(t.app, Paths.jackpot, { raw: '', type: 'application/x-www-form-urlencoded' })).json();
    expect(body.status).toBe(200);
    const j = body.responseObject;
    expect(j).toMatchObject({
      identity: 'QJ-1001',
      amount: 1,
      minBets: 6,
      teaser: expect.any(String),
      message: expect.any(String),
      terms: expect.any(String),
    });
    expect(j.prizes[0]).toMatchObject({ amount: 5000 });
    expect(j.prizes.map((p: { amount: number }) => p.amount)).toEqual([5000, 250, 20]);
    expect(j.fixtures).toHaveLength(6);
    expect(j.reserves).toHaveLength(2);
    // Each group must spread over exactly two dates; for the two reserves that means one on each.
    expect(new Set(j.fixtures.map((g: { gameDate: string }) => g.gameDate)).size).toBe(2);
    expect(new Set(j.reserves.map((g: { gameDate: string }) => g.gameDate)).size).toBe(2);
    const games = [...j.fixtures, ...j.reserves];
    for (const g of games) {
      expect(Object.keys(g)).toEqual(
        expect.arrayContaining([
          'fixtureId',
          'gameDate',
          'competition',
          'homeTeam',
          'awayTeam',
          'homeTeamAbrv',
          'awayTeamAbrv',
          'saleCloseTime',
          'options',
        ]),
      );
      // In a jackpot option, value is the outcome code as text; in a market's fixture it is the
      // odds as a number.
      expect(g.options.map((o: { value: string }) => o.value)).toEqual(['1', 'X', '2']);
      for (const o of g.options) expect(Object.keys(o).sort()).toEqual(['optionId', 'title', 'value']);
      expect(Date.parse(g.saleCloseTime.replace(' ', 'T') + ':00+03:00')).toBeGreaterThan(t.clock.now);
    }
    expect(new Set(games.map((g: { fixtureId: number }) => g.fixtureId)).size).toBe(8);
  });

  it('answers responseObject null when no jackpot is on sale', async () => {
    // Ends sales one millisecond before the current time by writing to the table. Moving the clock
    // instead could also roll the demo calendar forward and put the games back on sale.
    t.app.quilmo.repo.db
      .prepare('UPDATE fixtures SET sale_close_at = ? WHERE id IN (SELECT fixture_id FROM jackpot_games)')
      .run(t.clock.now - 1);
    const body = (await post(t.app, Paths.jackpot, { form: {} })).json();
    expect(body.status).toBe(200);
    expect(body.responseObject).toBeNull();
    expect(body.desc).toMatch(/No jackpot/);
  });
});

describe('version and news', () => {
  // The build is passed on as text, digit for digit: 72 gains no zeros and 0072 loses none. A
  // conversion to a number on the way would break the rows with leading zeros.
  it.each(['0071', '72', '0072'])('reports the newest build %s from the setting', async (latestBuild) => {
    t = await openApp({ settings: { latestBuild } });
    const body = (await post(t.app, Paths.appVersion, { raw: '', type: 'application/x-www-form-urlencoded' })).json();
    expect(body).toEqual({
      status: 200,
      desc: expect.any(String),
      responseObject: { required: { number: latestBuild } },
    });
  });

  it('reports 0071 by default', async () => {
    t = await openApp();
    const body = (await post(t.app, Paths.appVersion, { form: {} })).json();
    expect(body.responseObject.required.number).toBe('0071');
  });

  it('lists the news, newest first', async () => {
    t = await openApp();
    const body = (
      await post(t.app, Paths.subscribersNews, { raw: '', type: 'application/x-www-form-urlencoded' })
    ).json();
    expect(body.status).toBe(200);
    expect(body.responseObject.length).toBeGreaterThanOrEqual(3);
    const dates = body.responseObject.map((n: { publishedAt: string }) => n.publishedAt);
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const item of body.responseObject) {
      expect(item.title.length).toBeGreaterThan(0);
      expect(item.body.length).toBeGreaterThan(0);
    }
  });
});

describe('demo matches of every market', () => {
  it.each([
    ['at noon', '2026-12-26T12:00:00+03:00'],
    ['late in the evening', '2026-12-26T22:40:00+03:00'],
  ])('every market of every sport has matches with odds, some closed and some closing today (%s)', async (_, at) => {
    const start = Date.parse(at);
    t = await openApp({ start });
    const sports = (await post(t.app, Paths.sports, { json: {} })).json().responseObject as {
      name: string;
      markets: { id: number; title: string }[];
    }[];
    const endOfToday = startOfServiceDay(serviceDay(start) + 1);
    const seen: string[] = [];
    for (const sport of sports) {
      expect(sport.markets.length, sport.name).toBeGreaterThan(0);
      for (const market of sport.markets) {
        const body = await fixtures({
          type: market.id,
          limit: 100,
          startDate: appDate(start, -7),
          endDate: appDate(start, 7),
        });
        const list = body.responseObject.fixtures as {
          onSale: boolean;
          saleCloseAt: string;
          options: { value: number; title: string }[];
        }[];
        // An empty list slips through this loop, but the line pushed to seen catches it by asking
        // for three open fixtures.
        for (const f of list) {
          expect(f.options.length).toBeGreaterThanOrEqual(2);
          for (const o of f.options) expect([typeof o.title, o.value > 1]).toEqual(['string', true]);
          // The end of sales with its clock tells the same as onSale.
          expect(Date.parse(f.saleCloseAt) > start).toBe(f.onSale);
        }
        const closingToday = list.filter((f) => f.onSale && Date.parse(f.saleCloseAt) < endOfToday);
        // One line per market records three facts: some match is closed, at least three are on
        // sale, and some open one closes today. Comparing the lines together at the end shows
        // every failing market, not just the first.
        seen.push(
          `${market.title}: ${list.some((f) => !f.onSale)} ${list.filter((f) => f.onSale).length >= 3} ${closingToday.length > 0}`,
        );
      }
    }
    // The expected lines are the same lines with everything after the first ": " replaced, so only
    // the flags are tested. A title containing ": " would be cut short and fail.
    expect(seen).toEqual(seen.map((line) => line.replace(/: .*/, ': true true true')));
    expect(sports.find((s) => s.name === 'Basketball')!.markets.length).toBeGreaterThanOrEqual(2);
  });
});
