/** The song library's pages: the home page and the lists opened from it. */
import { createElement } from 'react';
import { defineRoute, type RouteEntry } from '../../../base/route_manager';

/**
 * In each entry `load` imports the page's module on demand and `build` makes the element from what
 * was loaded, taking route arguments through `read`.
 */
export const homeRoutes: RouteEntry[] = [
  defineRoute({ name: 'home_page', load: () => import('./home_page'), build: (m) => createElement(m.HomePage) }),
  defineRoute({
    name: 'lumo_lib_favorite_page',
    load: () => import('../lumo_lib/lumo_lib_favorite_page'),
    build: (m) => createElement(m.LumoLibFavoritePage),
  }),
  defineRoute({
    name: 'lumo_lib_recently_page',
    load: () => import('../lumo_lib/lumo_lib_recently_page'),
    build: (m) => createElement(m.LumoLibRecentlyPage),
  }),
  defineRoute({
    name: 'lumo_lib_search_result',
    // Spreads two modules into one object, because `build` needs the model class at run time as
    // well as the page. On equal export names the later spread would win.
    load: async () => ({ ...(await import('../lumo_lib/lumo_lib_search_page')), ...(await import('./model/lumo_lib_model')) }),
    build: (m, read) => {
      read.instance('data', m.LumoLibModel); // taken and not used
      return createElement(m.LumoLibSearchPage);
    },
  }),
  defineRoute({
    name: 'lumo_lib_search_feedback_page',
    load: () => import('../lumo_lib/lumo_lib_search_feedback_page'),
    build: (m, read) => createElement(m.LumoLibSearchFeedbackPage, { searchText: read.text('searchText') }),
  }),
  defineRoute({
    name: 'lumo_lib_hot_songs_page',
    // The page imports `HomeBanner` only as a type, which leaves no class at run time, so its
    // module is loaded here for `read.instance` to receive.
    load: async () => ({ ...(await import('../lumo_lib/lumo_lib_hot_songs_page')), ...(await import('./model/home_banner')) }),
    build: (m, read) => createElement(m.LumoLibHotSongsPage, { bannerModel: read.instance('bannerModel', m.HomeBanner) }),
  }),
];
