// Where a login that a task asked for leads: back to the page that asked,
// drawn anew now that the user is logged in, in place of the page left for
// the login. A login nobody asked for goes on to the news page as before.
// The login page loads this module when a login ends, not with its screen
// (the first screen of the subscription edition).
import type { PageName, PageParams } from '../../services/nav';
import type { Services } from '../../services/services';

/** The page that asked for the login, and the parameter to open it with again. */
export interface LoginReturn {
  page: ReturnPage;
  params?: PageParams;
}

/** The pages whose tasks ask for a login and are taken up again after it. */
export const RETURN_PAGES = ['ProfilePage', 'BetslipPage', 'SharedListsPage'] as const;
export type ReturnPage = (typeof RETURN_PAGES)[number];

/** A page parameter that names a page to return to; anything else is no return. */
export function loginReturnOf(value: unknown): LoginReturn | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { page, params } = value as { page?: unknown; params?: unknown };
  const known = RETURN_PAGES.find((p) => p === page);
  if (!known) return undefined;
  const plain = params && typeof params === 'object' && !Array.isArray(params) ? (params as PageParams) : undefined;
  return plain ? { page: known, params: { ...plain } } : { page: known };
}

/** The root page of the stack, beneath a page that a new root of its own would leave alone. */
const ROOT_PAGE: PageName = 'NewsPage';

/**
 * Opens the page that asked for the login, fresh, on top. When the login was
 * opened over it, that page and the login page leave the stack beneath, so
 * Back leads where it led before the login. When the login had replaced the
 * stack, the page opens over the root page.
 */
export async function returnAfterLogin(s: Services, back: LoginReturn): Promise<void> {
  const { nav } = s;
  const stack = await nav.stack();
  const login = stack.lastIndexOf('LoginJoinPage');
  if (login <= 0) {
    await nav.setPages([ROOT_PAGE, back.page], back.params);
    return;
  }
  // The page that asked is drawn again for the account now logged in; its old self goes.
  const drop = stack[login - 1] === back.page ? 2 : 1;
  await nav.push(back.page, back.params);
  await nav.dropBeneath(drop);
}

/** After a login: back to the page that `returnTo` names, or on to the news page when it names none. */
export function afterLogin(s: Services, returnTo: unknown): Promise<void> {
  const back = loginReturnOf(returnTo);
  return back ? returnAfterLogin(s, back) : s.nav.push('NewsPage');
}
