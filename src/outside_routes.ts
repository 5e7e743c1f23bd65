/**
 * The pages that outside input may open: a web page's jump (callback 13, by "targetUrl" or by
 * "tag") names a route, and only the routes listed here open. A page goes on this list when a web
 * page of the maker has reason to open it and it stands without arguments that only the app can
 * give (a model object, a phase index). The special names "home_page" (back to the home page)
 * and "open_customer_service" (the log upload) are handled by the jump itself and open no route.
 *
 * The arguments come from a JSON text or an address's query: the route table's own checks read
 * them as they do for every push (a value of the wrong type counts as none, with a log line); a
 * route listed with a check is refused when the check fails.
 */
import { ArgReader, routeRegistry } from './base/route_manager';
import { PageUtil } from './base/page_util';
import { webPageUrl } from './platform/web_frame';
import { WEB_VIEW_PAGE_ROUTE } from './ui/pages/web_view_route';
import { writeLog } from './utils/logger';

const TAG = 'OutsideRoutes';

type ArgCheck = (read: ArgReader) => boolean;
const anyArgs: ArgCheck = () => true;

/** Route name → the check its arguments must pass. */
export const OUTSIDE_ROUTES: ReadonlyMap<string, ArgCheck> = new Map<string, ArgCheck>([
  // the account
  ['user_info_edit_page', anyArgs],
  ['feedback_page', anyArgs],
  ['avatar_select_page', anyArgs],
  ['account_info_page', anyArgs],
  ['logout_alert_page', anyArgs],
  ['logoff_alert_page', anyArgs],
  // the settings
  ['settings_page', anyArgs],
  ['language_settings_page', anyArgs],
  ['terms_page', anyArgs],
  ['piano_settings_home_page', anyArgs],
  // the song library
  ['lumo_lib_favorite_page', anyArgs],
  ['lumo_lib_recently_page', anyArgs],
  ['lumo_lib_search_result', anyArgs],
  ['lumo_lib_search_feedback_page', anyArgs],
  // the course
  ['adult_page', anyArgs],
  // the in-app web page, for web page addresses only (never a document or a script address)
  [WEB_VIEW_PAGE_ROUTE, (read) => webPageUrl(read.text('url')) !== null],
]);

/** Whether outside input may open `name` with `args`; a refusal is logged. */
export function mayOpenFromOutside(name: string, args: Readonly<Record<string, unknown>>): boolean {
  const check = OUTSIDE_ROUTES.get(name);
  if (!check || !routeRegistry.has(name)) {
    writeLog(TAG, `"${name}" may not be opened from outside the app`);
    return false;
  }
  if (!check(new ArgReader(args, name))) {
    writeLog(TAG, `"${name}": its arguments do not pass its check`);
    return false;
  }
  return true;
}

/** Pushes an allowed route from the top page; completes when it has closed. null: refused. */
export function openOutsideRoute(name: string, args: Readonly<Record<string, unknown>>): Promise<unknown> | null {
  if (!mayOpenFromOutside(name, args)) return null;
  return PageUtil.startNewPage(name, { ...args });
}
