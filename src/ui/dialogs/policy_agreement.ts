/**
 * Whether the user has agreed to the privacy consent: apart from the consent's view, so that the
 * splash page reads it in the first bundle while the view loads on demand.
 */
import { prefs } from '../../platform/prefs';

/** True once the user has agreed; never set back to false. */
export const SP_KEY_AGREE_POLICY = 'sp_key_agree_policy';

/** Whether the user has agreed at an earlier start (false when never asked). */
export function isPolicyAgreed(): boolean {
  return prefs.getBool(SP_KEY_AGREE_POLICY) ?? false;
}
