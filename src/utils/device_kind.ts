/** Whether the app runs on a tablet: the fact the host gave at start-up ("sp_key_is_tablet"). */
import { prefs } from '../platform/prefs';

export const SP_KEY_IS_TABLET = 'sp_key_is_tablet';

/** False until the host says otherwise. */
export function isTablet(): boolean {
  return prefs.getBool(SP_KEY_IS_TABLET) ?? false;
}
