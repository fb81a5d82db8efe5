import type { PageRegistry } from '../services/nav';

// Every page that can be opened, with its address segment. Each screen is
// loaded the first time it is opened.
export const pageRegistry: PageRegistry = {
  NewsDetailPage: {
    name: 'NewsDetailPage',
    segment: 'news-detail',
    // The import runs only when `load` is called. It resolves to the whole module, and the
    // component is its default export, hence the unwrapping.
    load: () => import('../pages/news-detail/NewsDetailPage.vue').then((m) => m.default),
  },
  SettingsPage: {
    name: 'SettingsPage',
    segment: 'settings',
    load: () => import('../pages/settings/SettingsPage.vue').then((m) => m.default),
  },
  NewsPage: {
    name: 'NewsPage',
    segment: 'news',
    load: () => import('../pages/news/NewsPage.vue').then((m) => m.default),
  },
  LoginJoinPage: {
    name: 'LoginJoinPage',
    segment: 'login-join',
    load: () => import('../pages/login-join/LoginJoinPage.vue').then((m) => m.default),
  },
  JackpotPage: {
    name: 'JackpotPage',
    segment: 'jackpot',
    // When this page is opened by address, composition.ts first runs mayReplaceSlip, since opening
    // it empties the slip.
    load: () => import('../pages/jackpot/JackpotPage.vue').then((m) => m.default),
  },
  MatchesPage: {
    name: 'MatchesPage',
    segment: 'matches',
    param: 'sport',
    load: () => import('../pages/matches/MatchesPage.vue').then((m) => m.default),
  },
  BetslipPage: {
    name: 'BetslipPage',
    segment: 'betslip',
    // A shared slip's link: "#/betslip/<code>".
    param: 'slip',
    load: () => import('../pages/betslip/BetslipPage.vue').then((m) => m.default),
  },
  SharedListsPage: {
    name: 'SharedListsPage',
    segment: 'shared-lists',
    param: 'dddata',
    load: () => import('../pages/shared-lists/SharedListsPage.vue').then((m) => m.default),
  },
  ProfilePage: {
    name: 'ProfilePage',
    segment: 'profile',
    load: () => import('../pages/profile/ProfilePage.vue').then((m) => m.default),
  },
  // Opened by reference only; its address names it while it is on top.
  HomePage: {
    name: 'HomePage',
    segment: 'home',
    // The side menu's "Add Games" makes this page the root.
    load: () => import('../pages/home/HomePage.vue').then((m) => m.default),
  },
};
