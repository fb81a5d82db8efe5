// Each service call takes its body and answer types from the contract's map
// of operations. The assertions that matter are the `@ts-expect-error` lines:
// `npm run typecheck` fails when one of them is no longer an error (a call
// that takes any body again, or an answer read as something it is not).

import { describe, expect, it } from 'vitest';
import { Paths, customerDetailsPath } from '../../contract/paths';
import type { ProfileBody } from '../../contract/requests';
import { formEncode } from './form';
import { RestProvider } from './rest';
import { fakeServices } from '../testing/fakes';
import { fakeService } from '../testing/fake-service';

describe('typed service calls', () => {
  it('refuse a body the path does not take and an answer read as another', async () => {
    const service = fakeService({
      [Paths.fixtures]: { status: 200, responseObject: { minBets: 2 } },
      [Paths.profile]: { status: 200, responseObject: { mobile: '252612345678' } },
      [customerDetailsPath('252611111111')]: { status: 200, responseObject: { name: 'Amina' } },
    });
    const rest: RestProvider = fakeServices({ fetch: service.fetch }).rest;

    const fixtures = await rest.call(
      Paths.fixtures,
      { type: 7, limit: 10, startDate: '01-01-2027', endDate: '08-01-2027' },
      {},
    );
    // @ts-expect-error the fixture answer has no balance
    void fixtures.responseObject?.balance;
    // @ts-expect-error the fixture request names its market by `type`
    void rest.call(Paths.fixtures, { market: 7, startDate: '', endDate: '' }, {}).catch(() => undefined);

    const profile = await rest.call(Paths.profile, formEncode<ProfileBody>([['username', '612345678']]), {});
    // @ts-expect-error the profile request's form carries no password
    void rest.call(Paths.profile, formEncode<ProfileBody>([['password', 'secret']]), {}).catch(() => undefined);
    // @ts-expect-error a JSON body where the service reads a form
    void rest.call(Paths.profile, { username: '612345678' }, {}).catch(() => undefined);

    const owner = await rest.call(customerDetailsPath('252611111111'), {}, {});
    // @ts-expect-error a path the service does not have
    void rest.call('/application/fetch/everything', {}, {}).catch(() => undefined);

    expect([fixtures.responseObject?.minBets, profile.responseObject?.mobile, owner.responseObject?.name]).toEqual([
      2,
      '252612345678',
      'Amina',
    ]);
  });
});
