/**
 * `BaseLifeDialog`: wraps a dialog's content and reports "dlg_open_" + name once its content
 * has been drawn and "dlg_close_" + name when it leaves the screen.
 */
import { useEffect, type ReactNode } from 'react';
import { ConfigSentry } from '../utils/config_sentry';
import { writeDebugLog } from '../utils/logger';

function noticeLife(name: string, open: boolean): void {
  const event = `${open ? 'dlg_open_' : 'dlg_close_'}${name}`;
  writeDebugLog(event);
  ConfigSentry.sendEvent(event);
}

export function BaseLifeDialog({ name, children }: { name: string; children: ReactNode }) {
  useEffect(() => {
    // Effects run after the frame that first drew the content: the open notice's moment.
    noticeLife(name, true);
    return () => noticeLife(name, false);
    // The name of one dialog does not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <>{children}</>;
}
