// A ticket as the service takes it: a normal ticket paid from the balance,
// a jackpot ticket covered by the user's package, or the replay of an open
// ticket (ticketId). The same body serves both ticket paths.

import { Type, type Static } from '@sinclair/typebox';
import type { AsSent } from './sent.js';
import { oneOf, text } from './schema-parts.js';

export const TICKET_SOURCES = ['WALLET', 'MOBILE_WALLET'] as const;

export const ticketBodySchema = Type.Object({
  username: text(40),
  amount: text(20),
  currency: Type.Optional(text(8)),
  ticketNumber: Type.String({ minLength: 1, maxLength: 20 }),
  source: Type.Optional(oneOf(TICKET_SOURCES)),
  // Stored and shown as it is sent: a plain text, never a control character (a forged log line, say).
  requestSource: Type.Optional(
    Type.String({
      maxLength: 20,
      pattern: '^[^\\u0000-\\u001f\\u007f]*$',
      refusal: 'requestSource must be a plain text without control characters, such as APP.',
    }),
  ),
  bets: Type.Array(Type.Object({ fixture: Type.Integer({ minimum: 1 }), option: Type.Integer({ minimum: 1 }) }), {
    minItems: 1,
    maxItems: 100,
  }),
  ticketId: Type.Optional(text(20)),
  jackpot: Type.Optional(text(40)),
  transactionId: Type.Optional(text(20)),
});

/** The ticket as the service reads it. */
export type TicketBody = Static<typeof ticketBodySchema>;

/** One pick of a ticket: the game and the option picked. */
export type TicketBet = TicketBody['bets'][number];

/** The ticket as the app may send it. */
export type TicketRequest = AsSent<TicketBody>;
