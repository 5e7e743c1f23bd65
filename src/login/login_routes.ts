/** The sign-in page. */
import { createElement } from 'react';
import { defineRoute, type RouteEntry } from '../base/route_manager';

export const loginRoutes: RouteEntry[] = [
  defineRoute({
    name: 'login_page',
    // Both modules are imported only when this loader runs, then merged into one object that
    // `build` gets as `m`: the page component comes from the first, the guard for the entrance
    // argument from the second.
    load: async () => ({ ...(await import('./page/login_home_page')), ...(await import('./model/login_external_entrance_type')) }),
    build: (m, read) => {
      read.text('viewFrom'); // taken and not used
      return createElement(m.LoginHomePage, {
        loginExternalEntranceType: read.take('loginExternalEntranceType', 'a LoginExternalEntranceType', m.isLoginExternalEntranceType),
        externalEmail: read.text('externalEmail'),
      });
    },
  }),
];
