/**
 * `NotGottenEmailDialog`: the full-screen help for a verification e-mail that has not arrived,
 * on the root navigator: the steps to try, with the address the code went to and the domain the
 * server sends from in bold. Its close button and the back key close it. One instance for the
 * app (`notGottenEmailDialog`).
 *
 * The sender domain is a build setting (`VITE_MAIL_SENDER_DOMAIN`); its default is a placeholder
 * that a release build must replace. Both texts are shown as text, and every line wraps.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ApplicationData } from '../../common/global_data';
import { useMediaMetrics } from '../../platform/media_metrics';
import type { NavigatorLike } from '../../platform/navigator_handle';
import { useS } from '../../utils/locale_context';
import { writeLog } from '../../utils/logger';
import { fitFont, fitW } from '../../utils/qlm_screen_util/size_extension';
import { LoginDialogFrame, showLoginDialog, useDismissOwnRoute } from './login_dialog_frame';
import './login_dialogs.css';

export const NOT_GOTTEN_EMAIL_DIALOG_NAME = 'dlg_not_gotten_email';
export const COMMON_CLOSE_ICON = 'assets/images/icon_common_close.png';
export const DEFAULT_MAIL_SENDER_DOMAIN = 'mail.pavrel-lumo.example';
const TAG = 'NotGottenEmailDialog';

/** The configured sender domain, or the placeholder: a host name of letters, digits, dots and hyphens. */
export function acceptSenderDomain(configured: unknown): string {
  if (typeof configured !== 'string' || configured.trim() === '') return DEFAULT_MAIL_SENDER_DOMAIN;
  const domain = configured.trim();
  if (/^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/.test(domain)) return domain;
  writeLog(TAG, 'VITE_MAIL_SENDER_DOMAIN is not a domain name; the placeholder is used');
  return DEFAULT_MAIL_SENDER_DOMAIN;
}

export const MAIL_SENDER_DOMAIN: string = acceptSenderDomain(import.meta.env.VITE_MAIL_SENDER_DOMAIN);

const WHITE_60 = 'rgba(255, 255, 255, 0.6)';
const GREY = 'rgba(255, 255, 255, 0.5)';
const WHITE = '#fff';

/** One text part of a line: 400, or 600 where it is highlighted. */
function spanText(text: string, color: string, isBold = false): ReactNode {
  return (
    <span style={{ color, fontWeight: isBold ? 600 : 400 }} data-bold={isBold ? '' : undefined}>
      {text}
    </span>
  );
}

/** One left-aligned line of parts, after its gap. */
function lineText(parts: ReactNode[], gap: number): ReactNode {
  const style: CSSProperties = { marginTop: gap, fontSize: fitFont(20, 16) };
  return (
    <p className="login-dialog__line" style={style}>
      {parts.map((part, i) => (
        <span key={i}>{part}</span>
      ))}
    </p>
  );
}

export function NotGottenEmailWidget({ email }: { email: string }) {
  const s = useS();
  useMediaMetrics(); // lengths follow the screen's scale
  const _dismiss = useDismissOwnRoute('not gotten email');
  return (
    <LoginDialogFrame name={NOT_GOTTEN_EMAIL_DIALOG_NAME} titleId="not-gotten-title" closeCorner="right" closeIcon={COMMON_CLOSE_ICON} onClose={_dismiss}>
      <div className="login-dialog__scroll">
        <div className="login-dialog__column" style={{ paddingInline: fitW(238, 87), paddingBlock: fitW(80, 56) }}>
          <h2 id="not-gotten-title" className="login-dialog__title" style={{ fontSize: fitFont(34, 24) }}>
            {s.login_email_verify_code_not_gotten}
          </h2>
          <div className="login-dialog__lines">
            {lineText([spanText(s.no_gotten_email_part_1, WHITE_60)], fitW(10, 17.5))}
            {lineText([spanText(s.no_gotten_email_part_2_1, GREY), spanText(email, WHITE, email !== ''), spanText(s.no_gotten_email_part_2_2, GREY)], fitW(35, 35))}
            {lineText(
              [spanText(s.no_gotten_email_part_3_1, GREY), spanText(MAIL_SENDER_DOMAIN, WHITE, true), spanText(s.no_gotten_email_part_3_2, GREY)],
              fitW(11, 21),
            )}
            {lineText([spanText(s.no_gotten_email_part_4, GREY)], fitW(11, 21))}
          </div>
        </div>
      </div>
    </LoginDialogFrame>
  );
}

export class NotGottenEmailDialog {
  private shown = false;

  /** Shows the help above every page for `email`; completes when it has closed. */
  async show(navigator: NavigatorLike | null = ApplicationData.appContext.current, email = ''): Promise<void> {
    if (this.shown) return;
    if (!navigator) {
      writeLog(TAG, 'there is no app-wide navigator yet: the help cannot show');
      return;
    }
    this.shown = true;
    try {
      await showLoginDialog(navigator, NOT_GOTTEN_EMAIL_DIALOG_NAME, () => <NotGottenEmailWidget email={email} />);
    } finally {
      this.shown = false;
    }
  }
}

export const notGottenEmailDialog = new NotGottenEmailDialog();
