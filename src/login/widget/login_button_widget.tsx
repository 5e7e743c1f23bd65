/**
 * `LoginTypeWidget`: one sign-in method button (phone, e-mail, Google, Apple): a rounded box,
 * filled with the primary colour when it is the highlighted one and white otherwise, with the
 * method's icon and label. Its sizes are read without an instance (`LoginTypeWidget.width`,
 * `.height`, `.sepHeight`): the login page's fields and buttons, and the account page's method
 * tiles, take the same measures.
 */
import { useMediaMetrics } from '../../platform/media_metrics';
import { S } from '../../generated/l10n';
import { LanguageTool } from '../../utils/languageTool';
import { useS } from '../../utils/locale_context';
import { fitFont, fitW } from '../../utils/qlm_screen_util/size_extension';
import { SafeClickGesture } from '../../ui/widget/avoid_quick_click';
import { LoginType } from '../utils/login_utils';
import './login_button_widget.css';

export interface LoginTypeWidgetProps {
  type: LoginType;
  onTap: (type: LoginType) => void;
  /** The highlighted (filled) look. */
  primary: boolean;
}

/** The method's icon; only the e-mail icon changes with the look. */
export function loginTypeIcon(type: LoginType, primary: boolean): string {
  switch (type) {
    case LoginType.loginByPhone:
      return 'assets/images/login/icon_phone.png';
    case LoginType.loginByEmail:
      return primary ? 'assets/images/login/icon_email.png' : 'assets/images/login/icon_email2.png';
    case LoginType.loginByGoogle:
      return 'assets/images/login/icon_google.png';
    case LoginType.loginByApple:
      return 'assets/images/login/icon_apple.png';
  }
}

function LoginTypeWidgetView({ type, onTap, primary }: LoginTypeWidgetProps) {
  useS(); // the label follows the language
  useMediaMetrics(); // and the lengths the screen's scale
  const icon = fitW(30, 24);
  return (
    <SafeClickGesture onTap={() => onTap(type)}>
      <button
        type="button"
        className={primary ? 'login-type login-type--primary' : 'login-type'}
        data-login-type={type}
        style={{ width: LoginTypeWidget.width, height: LoginTypeWidget.height, borderRadius: LoginTypeWidget.height / 2 }}
      >
        <span className="login-type__space" style={{ width: LoginTypeWidget.leftPadding }} />
        <img className="login-type__icon" src={loginTypeIcon(type, primary)} width={icon} height={icon} alt="" draggable={false} />
        <span className="login-type__label" style={{ marginLeft: fitW(14, 10), fontSize: fitFont(20, 16) }}>
          {LoginTypeWidget.text(type)}
        </span>
      </button>
    </SafeClickGesture>
  );
}

export interface LoginTypeWidgetMeasures {
  /** The button's width: 400 (tablet) / 313 (phone) design units. */
  readonly width: number;
  /** 60 / 50. */
  readonly height: number;
  /** The gap between two method buttons: 24 / 16. */
  readonly sepHeight: number;
  /** The space before the icon: wider for Chinese labels. */
  readonly leftPadding: number;
  /** The button's label. */
  text(type: LoginType): string;
}

export const LoginTypeWidget = Object.defineProperties(LoginTypeWidgetView, {
  width: { get: () => fitW(400, 313) },
  height: { get: () => fitW(60, 50) },
  sepHeight: { get: () => fitW(24, 16) },
  leftPadding: { get: () => (LanguageTool.isChinese() ? fitW(101, 81.5) : fitW(82.5, 66.5)) },
  text: {
    value: (type: LoginType): string => {
      const s = S.current;
      switch (type) {
        case LoginType.loginByPhone:
          return s.login_type_phone_text;
        case LoginType.loginByEmail:
          return s.login_type_email_text;
        case LoginType.loginByGoogle:
          return s.login_type_google_text;
        case LoginType.loginByApple:
          return s.login_type_apple_text;
      }
    },
  },
}) as typeof LoginTypeWidgetView & LoginTypeWidgetMeasures;
