/**
 * `SafeClickGesture`: the tap handler of the app's controls. An accepted tap plays the touch tone,
 * vibrates, sends the click event "click_<page or dialog>_<action>", gives a short press
 * animation, runs the action (300 ms later while the animation plays) and then refuses taps for
 * `milliseconds` (1000 by default).
 *
 * Wrap the control itself (a `button`, or an element with a role): the wrapper only listens to
 * the clicks that reach it, so keyboard activation of the control counts as a tap. The innermost
 * wrapper takes the tap: an accepted or refused tap goes no further up the page.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { clock, type TimerId } from '../../platform/clock';
import { ConfigSentry } from '../../utils/config_sentry';
import { TouchToneManager } from '../../utils/touch_tone_manager';
import { utils } from '../../utils/utils';
import './avoid_quick_click.css';

export interface SafeClickGestureProps {
  children: ReactNode;
  /** The action; without one every tap is refused. */
  onTap?: (() => void) | null;
  /** Taps are refused for this long after an accepted one. */
  milliseconds?: number;
  /** Press animation on, and the action runs 300 ms after the tap; false: at once. */
  needAnimate?: boolean;
  touchTone?: boolean;
  isDice?: boolean;
  /** The control sits in a dialog: the click event is named by `dlgName`. */
  isDlg?: boolean;
  pageName?: string;
  dlgName?: string;
  actName?: string;
  itemName?: string;
  className?: string;
  style?: CSSProperties;
}

/** The action waits for the press animation (150 ms in, 150 ms out). */
export const PRESS_MS = 300;

/** The click event of a tap, or null when a tag it needs is empty. */
export function clickEvent(
  { isDlg = false, pageName = '', dlgName = '', actName = '', itemName = '' }: Pick<SafeClickGestureProps, 'isDlg' | 'pageName' | 'dlgName' | 'actName' | 'itemName'>,
  now: number,
): { name: string; params: Record<string, unknown> } | null {
  if (isDlg) {
    if (!dlgName || !actName) return null;
    return { name: `click_${dlgName}_${actName}`, params: { dlg_name: dlgName, btn_name: actName, item_name: itemName, click_ts: now } };
  }
  if (!pageName || !actName) return null;
  return { name: `click_${pageName}_${actName}`, params: { page_name: pageName, btn_name: actName, item_name: itemName, click_ts: now } };
}

export function SafeClickGesture(props: SafeClickGestureProps) {
  const { children, milliseconds = 1000, needAnimate = true, touchTone = true, isDice = false, className, style } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const enabled = useRef(true);
  const tapTimer = useRef<TimerId | null>(null);
  const enableTimer = useRef<TimerId | null>(null);
  // Each press restarts the animation: two classes with the same keyframes under two names take
  // turns, so the child is never remounted.
  const [press, setPress] = useState(0);

  useEffect(
    () => () => {
      clock.clearTimeout(tapTimer.current);
      clock.clearTimeout(enableTimer.current);
    },
    [],
  );

  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    const { onTap, pageName = '', dlgName = '', actName = '' } = latest.current;
    utils.printDebugLog(`click at ${pageName}/${dlgName}_${actName}`);
    if (!onTap || !enabled.current) {
      utils.printDebugLog('click:-----noTap');
      return;
    }
    if (touchTone) void TouchToneManager.instance.play({ isDice });
    void utils.vibratorFeedBack();
    const event = clickEvent(latest.current, clock.now());
    if (event) {
      utils.writeDebugLog(`sendClickMessage:${event.name}`);
      ConfigSentry.sendEvent(event.name, { params: event.params });
    }
    if (needAnimate) {
      setPress((n) => n + 1);
      clock.clearTimeout(tapTimer.current);
      tapTimer.current = clock.setTimeout(() => {
        tapTimer.current = null;
        latest.current.onTap?.();
      }, PRESS_MS);
    } else {
      onTap();
    }
    enabled.current = false;
    clock.clearTimeout(enableTimer.current);
    enableTimer.current = clock.setTimeout(() => {
      enableTimer.current = null;
      enabled.current = true;
    }, milliseconds);
  };

  return (
    <div className={className ? `safe-click ${className}` : 'safe-click'} style={style} onClick={onClick}>
      {needAnimate ? (
        <div className={press === 0 ? 'safe-click__press' : `safe-click__press safe-click__press--${press % 2 ? 'odd' : 'even'}`}>
          {children}
        </div>
      ) : (
        children
      )}
    </div>
  );
}
