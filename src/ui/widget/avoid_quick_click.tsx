/**
 * `SafeClickGesture`: the tap handler of the app's controls. An accepted tap plays the touch tone,
 * vibrates, sends the click event "click_<page or dialog>_<action>", gives a short press
 * animation, runs the action (300 ms later while the animation plays) and then refuses taps for
 * `milliseconds` (1000 by default).
 *
 * Two ways to use it, so that touch, mouse and keyboard all work and assistive technology knows
 * the control:
 *  - wrap a native control (a `button`, with its text or `aria-label`): the wrapper hears the
 *    control's clicks, and a click is also what Enter and Space on the focused button make;
 *  - or give the wrapper a `role` ("button" or "link") and a `label` when its content has no
 *    text: the wrapper itself is then the control, focusable, named, activated by Enter (and by
 *    Space for a button, on release, as a native button is).
 * Either way the focused control shows a focus ring when reached by keyboard. The innermost
 * wrapper takes the tap or the key: an accepted or refused tap goes no further up the page.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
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
  /** Makes the wrapper itself the control, for content that is not a native control. */
  role?: 'button' | 'link';
  /** The control's name for assistive technology, when `role` is given and the content has no text. */
  label?: string;
  /** Lays the wrapper out as text (a link inside a paragraph), not as a box. */
  inline?: boolean;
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
  const { children, milliseconds = 1000, needAnimate = true, touchTone = true, isDice = false, role, label, inline = false } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const enabled = useRef(true);
  const tapTimer = useRef<TimerId | null>(null);
  const enableTimer = useRef<TimerId | null>(null);
  /** Space pressed on the wrapper itself: the tap comes when it is released, as on a native button. */
  const spaceDown = useRef(false);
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

  const tap = () => {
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

  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    tap();
  };

  // Keys count only on the wrapper itself: a native control inside makes its own click.
  const onKeyDown = (e: KeyboardEvent) => {
    if (!role || e.target !== e.currentTarget) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      e.stopPropagation();
      if (!e.repeat) tap();
    } else if (e.key === ' ' && role === 'button') {
      // No page scroll; the tap comes on release.
      e.preventDefault();
      e.stopPropagation();
      spaceDown.current = true;
    }
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (!role || e.target !== e.currentTarget || e.key !== ' ' || !spaceDown.current) return;
    spaceDown.current = false;
    e.preventDefault();
    e.stopPropagation();
    tap();
  };

  const Box = inline ? 'span' : 'div';
  const className = ['safe-click', inline ? 'safe-click--inline' : '', props.className ?? ''].filter(Boolean).join(' ');
  const control = role
    ? {
        role,
        tabIndex: props.onTap ? 0 : -1,
        'aria-label': label,
        'aria-disabled': props.onTap ? undefined : true,
        onKeyDown,
        onKeyUp,
        onBlur: () => {
          spaceDown.current = false;
        },
      }
    : {};
  return (
    <Box className={className} style={props.style} onClick={onClick} {...control}>
      {needAnimate ? (
        <Box className={press === 0 ? 'safe-click__press' : `safe-click__press safe-click__press--${press % 2 ? 'odd' : 'even'}`}>
          {children}
        </Box>
      ) : (
        children
      )}
    </Box>
  );
}
