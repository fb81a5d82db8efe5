// The profile's screen blocks share the one page instance their screen
// created: they bind its fields and call its operations, as the screen did
// when it was one file. Provided, not passed as a prop, because the blocks
// write into it through their fields (the amounts, the password fields).
import { inject, provide, type InjectionKey } from 'vue';
import { useT } from '../../services/services';
import type { ProfilePage } from './profile.page';

const ProfilePageKey: InjectionKey<ProfilePage> = Symbol('profile page');

export function provideProfilePage(page: ProfilePage): void {
  provide(ProfilePageKey, page);
}

export function useProfilePage(): ProfilePage {
  const page = inject(ProfilePageKey);
  if (!page) throw new Error('a profile block outside the profile page');
  return page;
}

/** What every block's screen needs: the page and the text lookup of the active language. */
export function useProfileBlock(): { page: ProfilePage; t: (key: string) => string } {
  return { page: useProfilePage(), t: useT() };
}
