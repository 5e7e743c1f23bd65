/**
 * `LoginCommonWidget`: the parts the login page's screens are built from (and the account page
 * reuses): the text field, the phone field, the wide button, the corner link, the two
 * agreement lines with their document links, and the column of sign-in method buttons. It
 * holds nothing: each builder answers a view. `onPolicyDocSelect` also serves the privacy
 * consent's links.
 *
 * Every field and button is as wide as a method button (`LoginTypeWidget.width`). Typed text is
 * shown as text, never as markup.
 */
import { useRef, type CSSProperties, type ReactElement } from 'react';
import { S } from '../../generated/l10n';
import { getTransport, hasTransport } from '../../platform/method_channel';
import { useMediaMetrics } from '../../platform/media_metrics';
import type { NavigatorLike } from '../../platform/navigator_handle';
import { HtmlType } from '../../ui/dialogs/policy_doc';
import { openAssetHtml } from '../../ui/pages/open_asset_html';
import { SafeClickGesture } from '../../ui/widget/avoid_quick_click';
import { QLMTextInput, type KeyboardType } from '../../ui/widget/qlm_text_input';
import { useS } from '../../utils/locale_context';
import { printDebugLog, textOf, writeLog } from '../../utils/logger';
import { usePageRouteScope } from '../../utils/page_route_scope';
import { fitFont, fitW } from '../../utils/qlm_screen_util/size_extension';
import type { InputFormatter } from '../../utils/utils';
import { LoginType } from '../utils/login_utils';
import { LoginTypeWidget } from './login_button_widget';
import './login_common_widgets.css';

export { HtmlType } from '../../ui/dialogs/policy_doc';

export const PAGE_NAME = 'login_page';
export const PASSWORD_OPEN_ICON = 'assets/images/login/icon_password_open.png';
export const PASSWORD_CLOSE_ICON = 'assets/images/login/icon_password_close.png';
const TAG = 'LoginCommonWidget';

export interface FunctionTextFieldOptions {
  inputFormatters?: readonly InputFormatter[];
  isPassword?: boolean;
  obscureText?: boolean;
  /** Hears whether the text is shown as dots, after every redraw of the field. */
  obscureTextChangeCallBack?: (hidden: boolean) => void;
  /** Names the field for tests and styles. */
  name?: string;
}

/** One method button of the column, in its order. */
export interface LoginTypeChoice {
  readonly type: LoginType;
  readonly primary: boolean;
}

/**
 * The method buttons, from the top: phone when offered (then highlighted), e-mail (highlighted
 * without phone), then Google on Android or Apple elsewhere, when offered.
 */
export function loginTypeChoice(platform: 'android' | 'ios' | null, apple: boolean, google: boolean, phone: boolean): LoginTypeChoice[] {
  const column: LoginTypeChoice[] = [];
  if (phone) column.push({ type: LoginType.loginByPhone, primary: true });
  column.push({ type: LoginType.loginByEmail, primary: !phone });
  if (platform === 'android' ? google : apple) column.push({ type: platform === 'android' ? LoginType.loginByGoogle : LoginType.loginByApple, primary: false });
  return column;
}

interface FunctionTextFieldProps extends FunctionTextFieldOptions {
  value: string;
  placeholder: string;
  onChanged: (text: string) => void;
  keyboardType: KeyboardType;
}

function FunctionTextField(props: FunctionTextFieldProps) {
  const { value, placeholder, onChanged, keyboardType, inputFormatters, isPassword = false, obscureText = false, obscureTextChangeCallBack, name } = props;
  useMediaMetrics();
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const height = LoginTypeWidget.height;
  const icon = (src: string) => <img src={src} alt="" draggable={false} />;
  const style = {
    width: LoginTypeWidget.width,
    height,
    '--login-field-font': `${fitFont(20, 16)}px`,
    '--login-field-label-font': `${fitFont(14, 11)}px`,
    '--login-field-label-top': `${fitW(8, 6)}px`,
  } as CSSProperties;
  return (
    <div className="login-field" data-field={name} data-filled={value === '' ? undefined : ''} style={style}>
      <QLMTextInput
        value={value}
        labelText={placeholder}
        inputRef={field}
        keyboardType={keyboardType}
        textInputAction="done"
        maxLines={1}
        inputFormatters={inputFormatters}
        obscureText={obscureText}
        isPassword={isPassword}
        showIcon={isPassword ? icon(PASSWORD_OPEN_ICON) : undefined}
        hideIcon={isPassword ? icon(PASSWORD_CLOSE_ICON) : undefined}
        obscureTextChangeCallBack={obscureTextChangeCallBack}
        onChanged={onChanged}
        onEditingComplete={() => field.current?.blur()}
        outline
        borderRadius={fitW(14, 10)}
        borderColor="rgba(255, 255, 255, 0.18)"
        borderWidth={1}
        filled
        fillColor="rgba(255, 255, 255, 0.08)"
        cursorColor="#fff"
        contentPadding={`${fitW(24, 19)}px 0 ${fitW(6, 4)}px`}
        pageName={PAGE_NAME}
        className="login-field__input"
      />
    </div>
  );
}

interface PhoneAccountInputProps {
  value: string;
  inputFormatters: readonly InputFormatter[];
  placeholder: string;
  onChanged: (text: string) => void;
  arrowIcon: string;
  onArrowTap: () => void;
}

function PhoneAccountInput({ value, inputFormatters, placeholder, onChanged, arrowIcon, onArrowTap }: PhoneAccountInputProps) {
  const s = useS();
  useMediaMetrics();
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const height = LoginTypeWidget.height;
  const arrow = fitW(44, 36);
  const font = fitFont(20, 16);
  return (
    <div
      className="login-phone"
      style={{ width: LoginTypeWidget.width, height, borderRadius: fitW(14, 10), paddingLeft: fitW(18, 14), paddingRight: fitW(8, 7) }}
    >
      <span className="login-phone__prefix" style={{ fontSize: font }}>
        +86
      </span>
      <span className="login-phone__line" style={{ height: Math.round(height * 0.4), marginInline: fitW(14, 10) }} />
      <QLMTextInput
        value={value}
        hintText={placeholder}
        inputRef={field}
        keyboardType="phone"
        textInputAction="done"
        maxLength={11}
        maxLines={1}
        inputFormatters={inputFormatters}
        onChanged={onChanged}
        onEditingComplete={() => field.current?.blur()}
        hintStyle={{ color: 'rgba(255, 255, 255, 0.45)' }}
        cursorColor="#fff"
        style={{ fontSize: font }}
        className="login-phone__input"
      />
      <SafeClickGesture pageName={PAGE_NAME} actName="button_phone_push_click" onTap={onArrowTap}>
        <button type="button" className="login-phone__arrow" aria-label={s.login_type_continue} style={{ width: arrow, height: arrow }}>
          <img src={arrowIcon} width={arrow} height={arrow} alt="" draggable={false} />
        </button>
      </SafeClickGesture>
    </div>
  );
}

interface WideButtonProps {
  name: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
}

function WideButton({ name, label, enabled, onTap }: WideButtonProps) {
  useMediaMetrics();
  const height = LoginTypeWidget.height;
  return (
    <SafeClickGesture pageName={PAGE_NAME} actName={`btn_${name}`} onTap={onTap}>
      <button
        type="button"
        className="login-button"
        data-button={name}
        // Only the label tells: the tap still reaches the callback, which decides.
        aria-disabled={enabled ? undefined : true}
        style={{ width: LoginTypeWidget.width, height, borderRadius: height / 2, fontSize: fitFont(20, 16) }}
      >
        <span className={enabled ? 'login-button__label' : 'login-button__label login-button__label--off'}>{label}</span>
      </button>
    </SafeClickGesture>
  );
}

function TopRightFunctionTips({ actName, onTap, text }: { actName: string; onTap: () => void; text: string }) {
  useMediaMetrics();
  const height = fitW(44, 42);
  return (
    <div className="login-corner" style={{ right: fitW(34, 29), top: fitW(29, 12), height, maxWidth: '45%' }}>
      <SafeClickGesture pageName={PAGE_NAME} actName={actName} onTap={onTap}>
        <button type="button" className="login-corner__link" style={{ height, fontSize: fitFont(18, 14) }}>
          {text}
        </button>
      </SafeClickGesture>
    </div>
  );
}

function ClickableTextSpan({ text, type }: { text: string; type: HtmlType }) {
  const scope = usePageRouteScope();
  const open = () => {
    printDebugLog(`text clicked:${text}`);
    LoginCommonWidget.onPolicyDocSelect(scope?.navigator ?? null, type).catch((e: unknown) =>
      writeLog(TAG, `the document did not open: ${textOf(e)}`),
    );
  };
  return (
    <span
      className="login-link"
      role="link"
      tabIndex={0}
      onClick={(e) => {
        e.stopPropagation();
        open();
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        e.stopPropagation();
        open();
      }}
    >
      {text}
    </span>
  );
}

function PrivacyLine({ lead }: { lead: string }) {
  const s = useS();
  return (
    <>
      <span className="login-privacy__dim">{lead}</span>
      <ClickableTextSpan text={s.terms_user_agreement} type={HtmlType.userAgreement} />
      <span className="login-privacy__dim">{s.login_user_privacy_2}</span>
      <ClickableTextSpan text={s.terms_privacy_policy} type={HtmlType.privacyPolicy} />
    </>
  );
}

function UserPrivacyLine() {
  const s = useS();
  useMediaMetrics();
  return (
    <p className="login-privacy login-privacy--line" style={{ fontSize: fitFont(16, 12) }}>
      <PrivacyLine lead={s.login_user_privacy_1} />
    </p>
  );
}

function UserPrivacyCheckBoxLine({ boxIcon, onBoxTap, ticked }: { boxIcon: string; onBoxTap: () => void; ticked: boolean }) {
  const s = useS();
  useMediaMetrics();
  const box = fitW(26, 20);
  return (
    <div className="login-privacy-box" style={{ maxWidth: LoginTypeWidget.width * 1.4, gap: fitW(10, 8) }}>
      <SafeClickGesture pageName={PAGE_NAME} actName="button_checkbox_click" onTap={onBoxTap}>
        <button
          type="button"
          role="checkbox"
          aria-checked={ticked}
          aria-label={s.login_phone_user_privacy_1.trim()}
          className="login-privacy-box__box"
          style={{ width: box, height: box }}
        >
          <img src={boxIcon} width={box} height={box} alt="" draggable={false} />
        </button>
      </SafeClickGesture>
      <p className="login-privacy" style={{ fontSize: fitFont(16, 12) }}>
        <PrivacyLine lead={s.login_phone_user_privacy_1} />
      </p>
    </div>
  );
}

interface LoginTypeChoiceWidgetProps {
  onTap: (type: LoginType) => void;
  apple: boolean;
  google: boolean;
  phone: boolean;
}

function LoginTypeChoiceWidget({ onTap, apple, google, phone }: LoginTypeChoiceWidgetProps) {
  useMediaMetrics();
  const platform = hasTransport() ? getTransport().launchFacts.platform : null;
  const column = loginTypeChoice(platform, apple, google, phone);
  return (
    <div className="login-type-column" style={{ width: LoginTypeWidget.width, gap: LoginTypeWidget.sepHeight }}>
      {column.map(({ type, primary }) => (
        <LoginTypeWidget key={type} type={type} primary={primary} onTap={onTap} />
      ))}
    </div>
  );
}

export class LoginCommonWidget {
  /** A text field of a method button's width: the placeholder as its label, "done" takes the focus away. */
  static functionTextField(
    value: string,
    placeholder: string,
    onChanged: (text: string) => void,
    keyboardType: KeyboardType,
    options: FunctionTextFieldOptions = {},
  ): ReactElement {
    return <FunctionTextField value={value} placeholder={placeholder} onChanged={onChanged} keyboardType={keyboardType} {...options} />;
  }

  /** "+86", a thin line, the number (at most 11 characters) and the arrow. */
  static buildPhoneAccountInput(
    value: string,
    inputFormatters: readonly InputFormatter[],
    placeholder: string,
    onChanged: (text: string) => void,
    arrowIcon: string,
    onArrowTap: () => void,
  ): ReactElement {
    return (
      <PhoneAccountInput
        value={value}
        inputFormatters={inputFormatters}
        placeholder={placeholder}
        onChanged={onChanged}
        arrowIcon={arrowIcon}
        onArrowTap={onArrowTap}
      />
    );
  }

  /** The wide button, tracked as "btn_" + name; `enabled` changes only its label's colour. */
  static buildButton(name: string, label: string, enabled: boolean, onTap: () => void): ReactElement {
    return <WideButton name={name} label={label} enabled={enabled} onTap={onTap} />;
  }

  /** The link at the top right of the page. */
  static topRightFunctionTips(actName: string, onTap: () => void, text: string): ReactElement {
    return <TopRightFunctionTips actName={actName} onTap={onTap} text={text} />;
  }

  /** "By continuing, you agree to the terms of the User Agreement and the Privacy Policy". */
  static userPrivacyLine(): ReactElement {
    return <UserPrivacyLine />;
  }

  /** The agreement line with its box, whose tap toggles the agreement. */
  static userPrivacyCheckBoxLine(boxIcon: string, onBoxTap: () => void, ticked: boolean): ReactElement {
    return <UserPrivacyCheckBoxLine boxIcon={boxIcon} onBoxTap={onBoxTap} ticked={ticked} />;
  }

  /** A document link inside a line of text. */
  static clickableTextSpan(text: string, type: HtmlType): ReactElement {
    return <ClickableTextSpan text={text} type={type} />;
  }

  /**
   * Opens a legal document of the current language with its title: the user agreement for the
   * first `HtmlType` member, the privacy policy for any other. `navigator` is the one the in-app
   * web page goes on (iOS); none: the page navigator.
   */
  static onPolicyDocSelect(navigator: NavigatorLike | null, type: HtmlType): Promise<void> {
    const s = S.current;
    return type === HtmlType.userAgreement
      ? openAssetHtml(navigator, 'user-agreement', s.terms_user_agreement)
      : openAssetHtml(navigator, 'privacy-policy', s.terms_privacy_policy);
  }

  /** The column of method buttons, each calling `onTap` with its method. */
  static loginTypeChoiceWidget(onTap: (type: LoginType) => void, apple: boolean, google: boolean, phone: boolean): ReactElement {
    return <LoginTypeChoiceWidget onTap={onTap} apple={apple} google={google} phone={phone} />;
  }
}
