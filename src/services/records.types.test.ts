// The records the app keeps and sends name exactly the members of the
// service's schemas, so a misspelt member is a type error. The assertions
// that matter here are the `@ts-expect-error` lines: `npm run typecheck`
// fails when one of them is no longer an error (a record that takes any
// member again).

import { describe, expect, it } from 'vitest';
import type { AccountRecord, CredentialsRecord, SlipEntry, TokenRecord } from './keys';
import type { TicketRequest } from '../slip/game-slip';
import type { TicketRecord } from '../pages/shared-lists/shared-lists.page';
import type { MatchFixture } from '../pages/matches/matches.page';

describe('records', () => {
  it('read only the members the service sends', () => {
    const user: AccountRecord = { firstName: 'Amina', balance: '12.50', package: 1 };
    const token: TokenRecord = { access_token: 'a', refresh_token: 'r' };
    const credentials: CredentialsRecord = { username: '252612345678' };
    const ticket: TicketRecord = { ticketId: 7, bets: [{ fixtureId: 3, odd: '1.85' }] };
    const fixture: MatchFixture = { fixtureId: 3, homeTeam: 'Elman', awayTeam: 'Horseed' };
    const misspelt = [
      // @ts-expect-error firstNam3 is no member of the account
      user.firstNam3,
      // @ts-expect-error access_tokn is no member of the token answer
      token.access_tokn,
      // @ts-expect-error passwd is no member of the credentials
      credentials.passwd,
      // @ts-expect-error ticketID is no member of a listed ticket
      ticket.ticketID,
      // @ts-expect-error homeTeem is no member of a fixture
      fixture.homeTeem,
    ];
    expect(misspelt).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('send only the members the service reads', () => {
    const request: TicketRequest = {
      username: '252612345678',
      amount: 1,
      ticketNumber: '12345',
      // @ts-expect-error bet is no member of the ticket body (bets is)
      bet: [],
      bets: [{ fixture: '3', option: 9 }],
    };
    const entry: Partial<SlipEntry> = { fixtureId: 3 };
    // @ts-expect-error optionID is no member of a slip entry
    entry.optionID = 9;
    expect(request.bets).toHaveLength(1);
  });
});
