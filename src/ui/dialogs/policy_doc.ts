/**
 * The consent's two legal documents and the one function its links call to open them.
 *
 * `onPolicyDocSelect` stands in for the login feature's `LoginCommonWidget.onPolicyDocSelect`,
 * which the consent's links are to call once the login views exist: that function takes this
 * one's place (and this file keeps only `HtmlType`).
 */
import type { NavigatorLike } from '../../platform/navigator_handle';
import { S } from '../../generated/l10n';
import { openAssetHtml } from '../pages/open_asset_html';

/** The two legal documents, in this order: a link passes its member, the opener reads its index. */
export enum HtmlType {
  userAgreement = 0,
  privacyPolicy = 1,
}

/**
 * Opens a legal document of the current language with its title: the user agreement for index 0,
 * the privacy policy for any other. `navigator` is the one the in-app web page goes on (iOS);
 * none: the page navigator.
 */
export function onPolicyDocSelect(navigator: NavigatorLike | null, type: HtmlType): Promise<void> {
  const s = S.current;
  return type === HtmlType.userAgreement
    ? openAssetHtml(navigator, 'user-agreement', s.terms_user_agreement)
    : openAssetHtml(navigator, 'privacy-policy', s.terms_privacy_policy);
}
