/**
 * `LoginHomePage`: the sign-in page (route "login_page"), also opened by the account page to
 * change the e-mail address or the password, or to link an e-mail address or a phone. The view
 * draws the controller's model (login_home_controller.ts) on one of seven screens and turns taps
 * and typing into its events; it holds no timers and makes no requests.
 *
 * A tap outside the controls takes the keyboard focus away ("button_un_focus"). The screens with
 * fields are a centred column in a vertical scroll view, which the on-screen keyboard shortens:
 * the focused field and its button stay reachable.
 */
import { useEffect, useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { useAppPage } from '../../base/app_page';
import { usePageController } from '../../base/page_controller';
import { useKeyboardInset } from '../../platform/keyboard_inset';
import { useMediaMetrics } from '../../platform/media_metrics';
import { SafeClickGesture } from '../../ui/widget/avoid_quick_click';
import { CommonFullPageBgImageWidget } from '../../ui/widget/common_full_page_bg_image';
import { useS } from '../../utils/locale_context';
import { usePageRouteScope } from '../../utils/page_route_scope';
import { fitFont, fitW } from '../../utils/qlm_screen_util/size_extension';
import { utils, type InputFormatter } from '../../utils/utils';
import type { LoginExternalEntranceType } from '../model/login_external_entrance_type';
import { LoginHomeState } from '../model/login_home_state';
import { getTransport, hasTransport } from '../../platform/method_channel';
import { ImageButton } from '../widget/icon_button_widget';
import { LoginCommonWidget, PAGE_NAME } from '../widget/login_common_widgets';
import { LoginTypeWidget } from '../widget/login_button_widget';
import { QLMPinputWidget } from '../widget/qlm_pinput_widget';
import { LoginHomeController, loginHomeDeps, pageHandleOf } from './login_home_controller';
import { asksEmailAgreement, isEmailCodeState, newPasswordReady, passwordReady, type LoginHomeEvent, type LoginHomeModel } from './login_home_flow';
import {
  checkboxIcon,
  continueLabel,
  newPasswordButtonLabel,
  newPasswordPlaceholder,
  passwordButtonLabel,
  phoneArrowIcon,
  resendReady,
  resendVCodeTitle,
  screenOf,
  showsBack,
  tipsOf,
  titleOf,
} from './login_home_screens';
import './login_home_page.css';

/**
 * A missing entrance reaches the controller as null and a missing e-mail as an empty string, so
 * the model has one form for "not given".
 */
export interface LoginHomePageProps {
  loginExternalEntranceType?: LoginExternalEntranceType;
  externalEmail?: string;
}

/** Typed or pasted into a phone field: digits only (a phone keyboard also has "+", "*" and "#"). */
export const phoneInputFormatters: readonly InputFormatter[] = [...utils.noSpacesInputFormatters, (text) => text.replace(/[^0-9]/g, '')];
/**
 * Used for the password fields. The phone field takes the longer list above, and the e-mail field
 * is given no formatter by this page.
 */
const noSpaces: readonly InputFormatter[] = utils.noSpacesInputFormatters;

/** Clicks on these reach their own control, never the tap that takes the focus away. */
const CONTROLS = 'input, textarea, select, label, a, button, [role="button"], [role="link"], [role="checkbox"]';

/**
 * Sits on the div inside the gesture wrapper. A click bubbles outward, so the control's own
 * handler has run before this one stops it; without the stop, tapping a text field would go on to
 * `unfocus` and close the keyboard just asked for.
 */
function keepControlClicks(e: MouseEvent) {
  // The target may be a picture inside a button, so `closest` climbs to the control around it.
  // Testing for `Element` rather than `HTMLElement` lets SVG nodes count too.
  if (e.target instanceof Element && e.target.closest(CONTROLS)) e.stopPropagation();
}

/**
 * With nothing focused, `activeElement` is the body or null; the check rules out null, and
 * blurring the body changes nothing.
 */
function unfocus() {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The form parts get this function in place of the controller, so all they can do is report
 * events; `MethodChoice` is the exception.
 */
type Dispatch = (event: LoginHomeEvent) => void;

/**
 * Must be rendered inside a page route scope: the `!` below assumes one, and the controller's page
 * handle is built from its route and navigator.
 */
export function LoginHomePage({ loginExternalEntranceType, externalEmail }: LoginHomePageProps) {
  useAppPage(PAGE_NAME);
  const scope = usePageRouteScope()!;
  const c = usePageController(
    () => new LoginHomeController(loginHomeDeps(pageHandleOf(scope.route, scope.navigator)), loginExternalEntranceType ?? null, externalEmail ?? ''),
  );
  // Runs after the first commit, so the first drawing uses the model as the controller was built.
  // The arrow returns what `initData` returns and React takes that as the cleanup; adding braces
  // around the call would drop it.
  useEffect(() => c.initData(), [c]);
  useS();
  useMediaMetrics();
  // Read once per render and passed down, so the title, fields, button and corner link of one
  // drawing agree with each other.
  const m = c.model;
  const dispatch: Dispatch = (event) => c.dispatch(event);
  // The step `loginDefault` maps to "empty": neither the method choice nor the form is drawn, yet
  // `showsBack` is true, so the back control stands alone. `loginInit` is the reverse, with the
  // methods and no back control.
  const screen = screenOf(m.state);
  const edge = { left: fitW(34, 29), top: fitW(29, 12) };
  const backSize = fitW(44, 42);

  // `FormColumn` keeps its place in the tree from one form screen to the next, so React updates it
  // instead of mounting a new one. Local state below it can therefore outlive a change of step
  // unless a key separates the steps.
  return (
    <CommonFullPageBgImageWidget>
      <SafeClickGesture
        pageName={PAGE_NAME}
        actName="button_un_focus"
        touchTone={false}
        needAnimate={false}
        onTap={unfocus}
        className="login-home__tap-area"
      >
        <div className="login-home" data-page={PAGE_NAME} data-state={m.state} onClick={keepControlClicks}>
          {screen === 'methods' ? <MethodChoice m={m} c={c} /> : null}
          {screen !== 'methods' && screen !== 'empty' ? <FormColumn m={m} dispatch={dispatch} /> : null}
          {showsBack(m.state) ? (
            <div className="login-home__back" style={edge}>
              <ImageButton onTap={() => dispatch({ type: 'backTapped' })} size={{ width: backSize, height: backSize }} />
            </div>
          ) : null}
          <CornerLink m={m} dispatch={dispatch} />
        </div>
      </SafeClickGesture>
    </CommonFullPageBgImageWidget>
  );
}

/**
 * Takes the controller itself because the chosen type goes to `onLoginTypeClicked`, not through an
 * event.
 */
function MethodChoice({ m, c }: { m: LoginHomeModel; c: LoginHomeController }) {
  // `hasTransport` has to come first: `getTransport` is then called only when there is one, and a
  // page without a transport counts as not Android.
  const android = hasTransport() && getTransport().launchFacts.platform === 'android';
  // The agreement line is left out in one combination, Android with the phone method offered.
  // Android without the phone method shows it, and so does any other platform.
  return (
    <>
      <div className="login-home__methods">
        {LoginCommonWidget.loginTypeChoiceWidget((type) => c.onLoginTypeClicked(type), m.appleOffered, m.googleOffered, m.phoneOffered)}
      </div>
      {android && m.phoneOffered ? null : (
        <div className="login-home__agreement" style={{ bottom: fitW(40, 18), paddingInline: fitW(60, 40) }}>
          {LoginCommonWidget.userPrivacyLine()}
        </div>
      )}
    </>
  );
}

function CornerLink({ m, dispatch }: { m: LoginHomeModel; dispatch: Dispatch }) {
  const s = useS();
  // Compares the step, not the screen: `loginChangeEmailInputPassword` draws the same password
  // screen but gets no "forgot password" link.
  if (m.state === LoginHomeState.loginInputPassword) {
    return LoginCommonWidget.topRightFunctionTips('btn_forgot_password', () => dispatch({ type: 'forgotPasswordTapped' }), s.login_verify_email_password_forgot);
  }
  if (isEmailCodeState(m.state)) {
    return LoginCommonWidget.topRightFunctionTips('btn_not_receive_vcode', () => dispatch({ type: 'notGottenTapped' }), s.login_email_verify_code_not_gotten);
  }
  return null;
}

/** The column of the screens with fields, scrolled when the keyboard leaves too little room. */
function FormColumn({ m, dispatch }: { m: LoginHomeModel; dispatch: Dispatch }) {
  const s = useS();
  // The inset becomes the scroller's `bottom` in pixels: at 300 the scroll box ends 300px higher,
  // and at 0 it fills its full height again.
  const keyboard = useKeyboardInset();
  const scroller = useRef<HTMLDivElement>(null);
  const screen = screenOf(m.state);
  // Once the keyboard is up, the focused field comes into view above it.
  useLayoutEffect(() => {
    // As a layout effect this runs once the new `bottom` is in the DOM and before painting, so the
    // scroll is measured against the shortened box. It depends on the inset alone; moving between
    // fields while the keyboard keeps its height does not run it.
    if (keyboard === 0) return;
    const active = document.activeElement;
    // Focus held by something outside this column is left alone.
    if (active instanceof HTMLElement && scroller.current?.contains(active)) active.scrollIntoView({ block: 'center' });
  }, [keyboard]);
  const gap = fitW(40, 20);
  // The phone screen has to be excluded here, because `tipsOf` falls through to the e-mail
  // registration text for that step. Null drops the paragraph together with its margin.
  const tips = screen === 'phone' ? null : tipsOf(m, s);
  return (
    <div className="login-home__scroll" ref={scroller} style={{ bottom: keyboard }}>
      <div className="login-home__column" style={{ paddingBlock: fitW(90, 62), paddingInline: fitW(110, 90) }}>
        <h1 className="login-home__title" style={{ fontSize: fitFont(34, 24) }}>
          {titleOf(m, s)}
        </h1>
        {tips !== null ? (
          <p className="login-home__tips" style={{ fontSize: fitFont(18, 14), marginTop: fitW(12, 6) }}>
            {tips}
          </p>
        ) : null}
        <div className="login-home__controls" style={{ marginTop: gap, gap: fitW(22, 14) }}>
          <ScreenControls m={m} dispatch={dispatch} />
        </div>
      </div>
    </div>
  );
}

/**
 * Steps that share a screen share these controls; the label and placeholder functions read the
 * step from the model to tell them apart. Taps on the submit buttons carry no text, so every edit
 * must be dispatched for the model to hold what is submitted.
 */
function ScreenControls({ m, dispatch }: { m: LoginHomeModel; dispatch: Dispatch }): ReactNode {
  const s = useS();
  switch (screenOf(m.state)) {
    // The button's state follows `accountValid` alone; the agreement tick does not enter into it.
    // The checkbox line appears just when `asksEmailAgreement` says so.
    case 'email':
      return (
        <>
          {LoginCommonWidget.functionTextField(m.accountText, s.login_type_email, (text) => dispatch({ type: 'emailChanged', text }), 'emailAddress', {
            name: 'email',
          })}
          <Spaced>
            {LoginCommonWidget.buildButton('continue_click', continueLabel(m, s), m.accountValid, () => dispatch({ type: 'continueTapped' }))}
          </Spaced>
          {asksEmailAgreement(m)
            ? LoginCommonWidget.userPrivacyCheckBoxLine(checkboxIcon(m.emailAgreement), () => dispatch({ type: 'agreementTapped', which: 'email' }), m.emailAgreement)
            : null}
        </>
      );
    // There is no separate button: the arrow in the field submits, and its picture follows
    // `accountValid`. The number shares `accountText` with the e-mail screen. Pasting "+1
    // 555-0100" leaves "15550100". The agreement line is unconditional here, unlike on the e-mail
    // screen.
    case 'phone':
      return (
        <>
          {LoginCommonWidget.buildPhoneAccountInput(
            m.accountText,
            phoneInputFormatters,
            s.login_type_phone,
            (text) => dispatch({ type: 'phoneChanged', text }),
            phoneArrowIcon(m.accountValid),
            () => dispatch({ type: 'phoneArrowTapped' }),
          )}
          {LoginCommonWidget.userPrivacyCheckBoxLine(checkboxIcon(m.phoneAgreement), () => dispatch({ type: 'agreementTapped', which: 'phone' }), m.phoneAgreement)}
        </>
      );
    // The name `loginPassword` picks the model's text, its `obscure` flag and the `field` of both
    // events; these must stay the same or typing would change another field.
    case 'password':
      return (
        <>
          {LoginCommonWidget.functionTextField(
            m.loginPassword,
            s.login_create_password_placeholder_1,
            (text) => dispatch({ type: 'passwordChanged', field: 'loginPassword', text }),
            'visiblePassword',
            {
              name: 'loginPassword',
              inputFormatters: noSpaces,
              isPassword: true,
              obscureText: m.obscure.loginPassword,
              // The page keeps no flag of its own: the new value goes out with the field's name,
              // and what is drawn is `m.obscure.loginPassword`.
              obscureTextChangeCallBack: (hidden) => dispatch({ type: 'obscureChanged', field: 'loginPassword', hidden }),
            },
          )}
          <Spaced>
            {LoginCommonWidget.buildButton('password_sign_in_click', passwordButtonLabel(m, s), passwordReady(m), () =>
              dispatch({ type: 'passwordSubmitTapped' }),
            )}
          </Spaced>
        </>
      );
    // Serves creating, resetting and changing a password. The first placeholder and the button
    // label vary with the step, while the confirmation's placeholder is fixed. The button is given
    // `newPasswordReady` for the whole model, not for one field.
    case 'newPassword':
      return (
        <>
          {LoginCommonWidget.functionTextField(
            m.newPassword,
            newPasswordPlaceholder(m, s),
            (text) => dispatch({ type: 'passwordChanged', field: 'newPassword', text }),
            'visiblePassword',
            {
              name: 'newPassword',
              inputFormatters: noSpaces,
              isPassword: true,
              obscureText: m.obscure.newPassword,
              // Each of the two fields has its own flag, so one can be readable while the other
              // stays hidden.
              obscureTextChangeCallBack: (hidden) => dispatch({ type: 'obscureChanged', field: 'newPassword', hidden }),
            },
          )}
          {LoginCommonWidget.functionTextField(
            m.confirmation,
            s.login_create_password_placeholder_2,
            (text) => dispatch({ type: 'passwordChanged', field: 'confirmation', text }),
            'visiblePassword',
            {
              name: 'confirmation',
              inputFormatters: noSpaces,
              isPassword: true,
              obscureText: m.obscure.confirmation,
              obscureTextChangeCallBack: (hidden) => dispatch({ type: 'obscureChanged', field: 'confirmation', hidden }),
            },
          )}
          <Spaced>
            {LoginCommonWidget.buildButton('register_or_reset_click', newPasswordButtonLabel(m, s), newPasswordReady(m), () =>
              dispatch({ type: 'newPasswordSubmitTapped' }),
            )}
          </Spaced>
        </>
      );
    // The key is the step, so going from one code step to another mounts a fresh input and typed
    // digits do not carry over. Countdown changes within a step leave the key alone and keep the
    // digits. The code travels in the event, unlike the passwords, which are read from the model.
    case 'code':
      return (
        <>
          <QLMPinputWidget key={m.state} initialText="" label={titleOf(m, s)} onNext={(code) => dispatch({ type: 'codeSubmitted', code })} />
          <ResendVerifyCodeButton countdown={m.countdown} onTap={() => dispatch({ type: 'resendTapped' })} />
        </>
      );
    // Reached for "methods" and "empty", for which the page does not render the form column.
    default:
      return null;
  }
}

/** A little more room above the screen's button than between its fields. */
function Spaced({ children }: { children: ReactNode }) {
  // This margin adds to the gap the controls column already puts between its children.
  return <div style={{ marginTop: fitW(10, 6) }}>{children}</div>;
}

/** `resendVerifyCodeButton`: "Resend" (white at 0), "Resend(59)" … "Resend(1)" dimmed while counting. */
function ResendVerifyCodeButton({ countdown, onTap }: { countdown: number; onTap: () => void }) {
  const s = useS();
  // At -1 the label reads plain "Resend" as it does at 0, but the button is dimmed.
  // `aria-disabled` only announces that state: the button still takes focus and clicks, and
  // `onTap` is passed on whatever the countdown, so an early tap is left to the handler of
  // `resendTapped`.
  const ready = resendReady(countdown);
  return (
    <SafeClickGesture pageName={PAGE_NAME} actName="btn_resend_vcode" onTap={onTap}>
      <button
        type="button"
        className={ready ? 'login-home__resend' : 'login-home__resend login-home__resend--off'}
        aria-disabled={ready ? undefined : true}
        style={{ width: LoginTypeWidget.width, height: LoginTypeWidget.height, fontSize: fitFont(18, 15) }}
      >
        {resendVCodeTitle(countdown, s)}
      </button>
    </SafeClickGesture>
  );
}
