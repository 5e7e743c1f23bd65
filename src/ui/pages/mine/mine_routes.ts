/** The account pages: profile, avatar, feedback, settings, language, terms, logout and deletion. */
import { createElement } from 'react';
import { defineRoute, type RouteEntry } from '../../../base/route_manager';

/**
 * The names of the feedback, avatar, account, logout, logoff and language entries are repeated as
 * string literals in their page components, so a rename has to touch both places.
 * `logout_alert_page` confirms logging out while `logoff_alert_page` is for account deletion; the
 * two are easy to swap.
 */
export const mineRoutes: RouteEntry[] = [
  defineRoute({
    name: 'user_info_edit_page',
    load: () => import('./user_info_edit_page'),
    // The only entry in this list that reads a route argument: `needPop` is taken as a boolean and
    // passed on as a prop. The other builders ignore `read`.
    build: (m, read) => createElement(m.UserInfoEditPage, { needPop: read.bool('needPop') }),
  }),
  defineRoute({ name: 'feedback_page', load: () => import('./feedback_page'), build: (m) => createElement(m.FeedbackPage) }),
  defineRoute({ name: 'avatar_select_page', load: () => import('./avatar_select_page'), build: (m) => createElement(m.AvatarSelectPage) }),
  defineRoute({ name: 'account_info_page', load: () => import('./account_info_page'), build: (m) => createElement(m.AccountInfoPage) }),
  defineRoute({ name: 'logout_alert_page', load: () => import('./logout_alert_page'), build: (m) => createElement(m.LogoutAlertPage) }),
  defineRoute({ name: 'logoff_alert_page', load: () => import('./logoff_alert_page'), build: (m) => createElement(m.LogoffAlertPage) }),
  defineRoute({ name: 'settings_page', load: () => import('./settings_page'), build: (m) => createElement(m.SettingsPage) }),
  defineRoute({
    name: 'language_settings_page',
    load: () => import('./language_settings_page'),
    build: (m) => createElement(m.LanguageSettingsPage),
  }),
  defineRoute({ name: 'terms_page', load: () => import('./terms_page'), build: (m) => createElement(m.TermsPage) }),
];
