/**
 * The local captcha provider: a slider of our own, checked by the API server's stand-in of the
 * captcha service (POST "/sim-captcha/verify" with the app key, the scene and how far the
 * handle went, 0 to 1). A pass answers a verification parameter. The handle is dragged with a
 * pointer, or moved with the arrow keys, Home and End; a slide is checked when the pointer lets
 * go, or when the keys bring the handle to the end.
 *
 * Written here because the cloud service's own view is out of reach; its adapter takes this
 * one's place behind the provider interface.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { NETConstant } from '../../../net/constant';
import { textOf } from '../../../utils/logger';
import type { CaptchaProvider, CaptchaViewProps } from './captcha_provider';
import './local_slider_captcha.css';

export const LOCAL_VERIFY_PATH = '/sim-captcha/verify';
const VERIFY_TIMEOUT_MS = 10_000;
const KEY_STEP = 0.1;

type Phase = 'idle' | 'dragging' | 'checking' | 'passed' | 'failed' | 'error';

/** The stand-in's answer: a pass with its parameter, or null for a refusal (an answer of another shape is one). */
export async function verifySlide(
  options: { appkey: string; scene: string },
  distance: number,
  signal?: AbortSignal,
  baseUrl: string = NETConstant.BASE_URL,
): Promise<string | null> {
  const response = await fetch(`${baseUrl}${LOCAL_VERIFY_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appkey: options.appkey, scene: options.scene, distance }),
    signal: signal ? AbortSignal.any([signal, AbortSignal.timeout(VERIFY_TIMEOUT_MS)]) : AbortSignal.timeout(VERIFY_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`the captcha service answered ${response.status}`);
  const body: unknown = await response.json();
  if (body === null || typeof body !== 'object') return null;
  const { success, verifyParam } = body as Record<string, unknown>;
  return success === true && typeof verifyParam === 'string' && verifyParam !== '' ? verifyParam : null;
}

const clamp = (v: number) => Math.min(1, Math.max(0, v));

function LocalSliderCaptcha({ options, controller, width, height, onSuccess, onFailed, onError }: CaptchaViewProps) {
  const [position, setPosition] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const drag = useRef<{ pointerId: number; startX: number; from: number; moved: boolean } | null>(null);
  const running = useRef<AbortController | null>(null);
  const latest = useRef({ onSuccess, onFailed, onError });
  useLayoutEffect(() => {
    latest.current = { onSuccess, onFailed, onError };
  });

  const handle = height;
  const travel = Math.max(1, width - handle);
  const texts = options.upLang[options.language];
  const busy = phase === 'checking' || phase === 'passed' || phase === 'failed' || phase === 'error';

  useEffect(
    () =>
      controller.onReset(() => {
        running.current?.abort();
        running.current = null;
        drag.current = null;
        setPosition(0);
        setPhase('idle');
      }),
    [controller],
  );
  useEffect(() => () => running.current?.abort(), []);

  const check = (distance: number) => {
    const abort = new AbortController();
    running.current = abort;
    setPhase('checking');
    verifySlide(options, distance, abort.signal).then(
      (verifyParam) => {
        if (abort.signal.aborted) return;
        running.current = null;
        if (verifyParam !== null) {
          setPhase('passed');
          latest.current.onSuccess(verifyParam);
        } else {
          setPhase('failed');
          latest.current.onFailed('the slide was not accepted');
        }
      },
      (e: unknown) => {
        if (abort.signal.aborted) return;
        running.current = null;
        setPhase('error');
        latest.current.onError(textOf(e));
      },
    );
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (busy || !e.isPrimary) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointerId: e.pointerId, startX: e.clientX, from: position, moved: false };
    setPhase('dragging');
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (Math.abs(dx) > 2) d.moved = true;
    setPosition(clamp(d.from + dx / travel));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    const end = clamp(d.from + (e.clientX - d.startX) / travel);
    setPosition(end);
    if (d.moved && end > 0) check(end);
    else setPhase('idle');
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== e.pointerId) return;
    drag.current = null;
    setPosition(0);
    setPhase('idle');
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (busy) return;
    let next: number | null = null;
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') next = clamp(position + KEY_STEP);
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') next = clamp(position - KEY_STEP);
    else if (e.key === 'End') next = 1;
    else if (e.key === 'Home') next = 0;
    if (next === null) return;
    e.preventDefault();
    setPosition(next);
    if (next >= 1) check(1);
  };

  const label =
    phase === 'checking' ? texts.LOADING : phase === 'passed' ? texts.CHECK_Y : phase === 'failed' ? texts.CHECK_N : phase === 'error' ? texts.ERROR_TITLE : texts.SLIDER_LABEL;
  const x = Math.round(position * travel);
  // The label takes the wider side of the handle, so that the handle never hides it.
  const labelPlace = position < 0.5 ? { left: x + handle, right: 0 } : { left: 0, right: width - x };
  return (
    <div className={`local-slider local-slider--${phase}`} data-captcha-phase={phase} style={{ width, height, borderRadius: height / 2 }}>
      <div className="local-slider__fill" style={{ width: x + handle, borderRadius: height / 2 }} />
      <span className="local-slider__label" aria-live="polite" style={{ fontSize: options.fontSize, ...labelPlace }}>
        {label}
      </span>
      <div
        className="local-slider__handle"
        role="slider"
        tabIndex={busy ? -1 : 0}
        aria-label={texts.SLIDER_LABEL}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(position * 100)}
        aria-disabled={busy ? true : undefined}
        style={{ width: handle, height: handle, transform: `translateX(${x}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerCancel}
        onKeyDown={onKeyDown}
      >
        <span className="local-slider__chevron" aria-hidden="true" />
      </div>
    </div>
  );
}

export const localSliderCaptcha: CaptchaProvider = { name: 'local', View: LocalSliderCaptcha };
