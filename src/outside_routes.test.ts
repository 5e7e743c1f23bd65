/*
 * Tests the gate for routes named by outside input: a name must be both listed and registered, and
 * its arguments must pass the listed check. No test pushes a page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerAppRoutes } from './app_routes';
import { routeRegistry } from './base/route_manager';
import { mayOpenFromOutside, OUTSIDE_ROUTES } from './outside_routes';
import { WEB_VIEW_PAGE_ROUTE } from './ui/pages/web_view_route';

// The gate also looks names up in routeRegistry, so the cases that expect true need the table
// filled first.
beforeAll(() => {
  registerAppRoutes();
});

describe('the pages outside input may open', () => {
  it('names only routes of the route table', () => {
    // A listed name that the table lacks would be refused like an unlisted one; the filter shows
    // it by name.
    expect([...OUTSIDE_ROUTES.keys()].filter((name) => !routeRegistry.has(name))).toEqual([]);
  });

  it.each([
    ['splash_page', 'the start-up page'],
    ['page_test_list', 'a developer page'],
    ['midi_tool', 'a developer page'],
    ['unit_list_page', 'a page that needs a phase model and index'],
    ['lumo_lib_hot_songs_page', 'a page that shows a banner model'],
    ['login_page', 'the sign-in page'],
    ['home_page', 'the home page, which is a way back, not a push'],
    ['open_customer_service', 'the customer service, which is no route'],
    ['no_such_page', 'an unknown name'],
    ['__proto__', 'an object key'],
  ])('refuses "%s" (%s)', (name) => {
    // Empty arguments are enough here, since an unlisted name is refused before its arguments are
    // read. The list is a Map, so "__proto__" finds no inherited value.
    expect(mayOpenFromOutside(name, {})).toBe(false);
  });

  it.each(['feedback_page', 'settings_page', 'account_info_page', 'lumo_lib_favorite_page', 'adult_page', 'piano_settings_home_page'])(
    'opens "%s"',
    (name) => {
      expect(mayOpenFromOutside(name, { anything: 'else' })).toBe(true);
    },
  );

  it.each([
    [{ url: 'https://h5.example/page', title: 'A page' }, true],
    [{ url: 'HTTP://h5.example/page' }, true],
    [{ url: 'javascript:alert(1)' }, false],
    [{ url: 'data:text/html,<script>alert(1)</script>' }, false],
    [{ url: 'file:///data/app.db' }, false],
    [{ url: ['https://h5.example/'] }, false],
    [{}, false],
  ])('opens the in-app web page with %j: %s', (args, allowed) => {
    // An address inside an array is refused although the same address as plain text would pass; a
    // missing url is refused too.
    expect(mayOpenFromOutside(WEB_VIEW_PAGE_ROUTE, args)).toBe(allowed);
  });
});
