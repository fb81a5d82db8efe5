/*
 * Pins down which tickets count as won and which amount is reported for them. The first table runs
 * each ticket through both wonAmount and isWonTicket, so the two cannot drift apart; the second
 * checks that a subscription takes its result from the tickets under it.
 */
import { describe, expect, it } from 'vitest';
import { isWonSubscription, isWonTicket, wonAmount } from './ticket-outcome';

describe('what a ticket won', () => {
  it.each([
    ['a won ticket: the amount credited', { status: 'WON', winnings: 12.5, possibleWinning: 13 }, 12.5],
    ['a paid ticket', { status: 'PAID', winnings: '40.00', possibleWinning: 40 }, '40.00'],
    ['in any letter case', { status: 'won', winnings: 3 }, 3],
    ['no winnings sent: the possible winnings', { status: 'WON', possibleWinning: 9.25 }, 9.25],
    ['winnings of nothing: the possible winnings', { status: 'WON', winnings: 0, possibleWinning: 9.25 }, 9.25],
    ['winnings that are no number: the possible winnings', { status: 'PAID', winnings: 'n/a', possibleWinning: 7 }, 7],
    ['an open ticket has won nothing', { status: 'OPEN', winnings: 0, possibleWinning: 9 }, undefined],
    ['a lost ticket has won nothing', { status: 'LOST', winnings: 5, possibleWinning: 9 }, undefined],
    ['no status', { winnings: 5 }, undefined],
  ] as [string, Record<string, unknown>, unknown][])('%s', (_, ticket, expected) => {
    // toBe compares without conversion, so the amount must come back just as it was sent: '40.00'
    // stays a text and does not become 40.
    expect(wonAmount(ticket)).toBe(expected);
    // Each won row expects an amount, so undefined alone marks a ticket that has not won.
    expect(isWonTicket(ticket)).toBe(expected !== undefined);
  });

  it.each([
    ['a won ticket under it', { tickets: [{ status: 'LOST' }, { status: 'WON' }] }, true],
    ['a paid ticket under it', { tickets: [{ status: 'PAID' }] }, true],
    ['only open and lost tickets', { tickets: [{ status: 'OPEN' }, { status: 'LOST' }] }, false],
    ['no tickets', { tickets: null }, false],
    ['tickets that are no records', { tickets: [null, 'WON'] }, false],
  ])('a subscription with %s has won: %s', (_, sub, expected) => {
    expect(isWonSubscription(sub)).toBe(expected);
  });
});
