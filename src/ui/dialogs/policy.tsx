/**
 * `Policy`: the first-run consent, "Personal Information Protection". A card of texts with the
 * links to the user agreement and the privacy policy, beside two round buttons: Agree stores the
 * consent and calls back the splash page; Disagree ends the app on Android. On iOS no host method
 * ends an app (and a web view cannot), so Disagree leaves the user on the consent.
 *
 * It is a full-page view the splash page shows in place of its own content, not a dialog route;
 * the splash page blocks the back key meanwhile.
 */
import { prefs } from '../../platform/prefs';
import { getTransport } from '../../platform/method_channel';
import { useMediaMetrics } from '../../platform/media_metrics';
import { callNative } from '../../utils/call_native';
import { useS } from '../../utils/locale_context';
import { textOf, writeLog } from '../../utils/logger';
import { fitFont, fitW } from '../../utils/qlm_screen_util/size_extension';
import { usePageRouteScope } from '../../utils/page_route_scope';
import { SafeClickGesture } from '../widget/avoid_quick_click';
import { CommonFullPageBgImageWidget } from '../widget/common_full_page_bg_image';
import { HtmlType } from './policy_doc';
import { SP_KEY_AGREE_POLICY } from './policy_agreement';
import './policy.css';

export { HtmlType } from './policy_doc';
export { isPolicyAgreed, SP_KEY_AGREE_POLICY } from './policy_agreement';

export const AGREE_ACTION = 'btn_privacy_agree';
export const DISAGREE_ACTION = 'btn_privacy_disagree';
const PAGE_NAME = 'splash_page';
const TAG = 'Policy';

export interface PolicyProps {
  /** Called once the consent has been stored (its write started). */
  onAgree: () => void;
}

export function Policy({ onAgree }: PolicyProps) {
  const s = useS();
  useMediaMetrics(); // lengths follow the screen's scale
  const scope = usePageRouteScope();
  const openDoc = (type: HtmlType) => () => {
    // The consent stays underneath the document and is usable again when it closes. The login
    // feature's views load with their opener, not with the consent.
    import('../../login/widget/login_common_widgets')
      .then(({ LoginCommonWidget }) => LoginCommonWidget.onPolicyDocSelect(scope?.navigator ?? null, type))
      .catch((e: unknown) => writeLog(TAG, `the document did not open: ${textOf(e)}`));
  };
  const text = { fontSize: fitFont(22, 14) };
  const gap = fitW(24, 11.5);
  const edge = fitW(38.5, 25);
  const side = fitW(105, 90);
  const round = fitW(side / 2, side / 2);
  const right = fitW(177.5, 110);
  const button = { width: side, height: side, borderRadius: round, fontSize: fitFont(22, 16) };
  const link = (type: HtmlType, label: string) => (
    <SafeClickGesture inline role="link" needAnimate={false} onTap={openDoc(type)} className="policy-link">
      {label}
    </SafeClickGesture>
  );

  return (
    <CommonFullPageBgImageWidget>
      <section
        className="policy-card"
        aria-labelledby="policy-title"
        style={{
          left: fitW(240, 110),
          top: fitW(151, 49),
          right: fitW(240, 184),
          height: fitW(531.5, 300),
          borderRadius: fitW(24, 24),
          paddingInline: fitW(64.5, 46),
        }}
      >
        <div style={{ height: edge }} />
        <h1 id="policy-title" className="policy-title" style={{ fontSize: fitFont(28, 20) }}>
          {s.info_protection_title}
        </h1>
        <p className="policy-text" style={{ ...text, marginTop: gap }}>
          {s.info_protection_content_1}
        </p>
        <p className="policy-text" style={{ ...text, marginTop: gap }}>
          {s.info_protection_content_2}
        </p>
        <p className="policy-text" style={{ ...text, marginTop: gap }}>
          {s.info_protection_content_3_1}
          {link(HtmlType.userAgreement, s.terms_user_agreement)}
          {s.info_protection_content_3_2}
          {link(HtmlType.privacyPolicy, s.terms_privacy_policy)}
          {s.info_protection_content_3_3}
        </p>
        <p className="policy-text" style={{ ...text, marginTop: gap }}>
          {s.info_protection_content_4}
        </p>
        <div style={{ height: edge }} />
      </section>
      <div className="policy-button-place" style={{ top: fitW(297, 94), right }}>
        <SafeClickGesture pageName={PAGE_NAME} actName={AGREE_ACTION} onTap={() => Policy.onPolicyAgressSelect(AGREE_ACTION, onAgree)}>
          <button type="button" className="policy-button policy-button--agree" style={button}>
            {s.info_protection_button_agree}
          </button>
        </SafeClickGesture>
      </div>
      <div className="policy-button-place" style={{ bottom: fitW(297, 83), right }}>
        <SafeClickGesture pageName={PAGE_NAME} actName={DISAGREE_ACTION} onTap={() => Policy.onPolicyAgressSelect(DISAGREE_ACTION, onAgree)}>
          <button type="button" className="policy-button policy-button--disagree" style={button}>
            {s.info_protection_button_disagree}
          </button>
        </SafeClickGesture>
      </div>
    </CommonFullPageBgImageWidget>
  );
}

/** True exactly for the Agree button's action. */
Policy.isAgree = (actName: string): boolean => actName === AGREE_ACTION;

/** Stores the consent; the write is started, not awaited. */
Policy.setAgree = (): void => {
  void prefs.set(SP_KEY_AGREE_POLICY, true);
};

/** Ends the app where the host can: "finish_app" on Android. Stores nothing. */
Policy.disagreePolicy = (): void => {
  if (getTransport().launchFacts.platform === 'android') {
    callNative.finishAndroidApp();
    return;
  }
  writeLog(TAG, 'disagreed: no host method ends the app on iOS, the consent stays');
};

/** The handler behind both buttons. */
Policy.onPolicyAgressSelect = (actName: string, onAgree: () => void): void => {
  if (Policy.isAgree(actName)) {
    Policy.setAgree();
    onAgree();
  } else {
    Policy.disagreePolicy();
  }
};
