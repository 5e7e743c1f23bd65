/**
 * `QLMPinputWidget`: the 4-box code input (input-otp underneath). Digits only: a typed
 * non-digit is refused and a pasted code is filtered to its digits and cut to the length. It
 * asks for the numeric keyboard and offers no one-time-code autofill. The arrow ("btn_post")
 * appears only while all four digits are there, and only the arrow hands the code on: the
 * fourth digit submits nothing.
 */
import { useState } from 'react';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { useMediaMetrics } from '../../platform/media_metrics';
import { SafeClickGesture } from '../../ui/widget/avoid_quick_click';
import { useS } from '../../utils/locale_context';
import { fitFont, fitW } from '../../utils/qlm_screen_util/size_extension';
import './qlm_pinput_widget.css';

export const PIN_NEXT_ICON = 'assets/images/login/btn_post.png';

export interface QLMPinputWidgetProps {
  /** The first text ("" as the login page builds it). */
  initialText?: string;
  /** Hears the code when the arrow is tapped. */
  onNext: (code: string) => void;
  length?: number;
  /** The boxes' name for assistive technology (the screen's title). */
  label?: string;
}

/** What a paste may put in: its digits, at most `length` of them. */
export function pinPasteFilter(pasted: string, length: number): string {
  return pasted.replace(/[^0-9]/g, '').slice(0, length);
}

function Slot({ slot, size, radius, font }: { slot: SlotProps; size: number; radius: number; font: number }) {
  return (
    <div
      className={slot.isActive ? 'qlm-pinput__slot qlm-pinput__slot--active' : 'qlm-pinput__slot'}
      style={{ width: size, height: size, borderRadius: radius, fontSize: font }}
    >
      {slot.char !== null ? (
        <span key={slot.char} className="qlm-pinput__char">
          {slot.char}
        </span>
      ) : null}
      {slot.hasFakeCaret ? <span className="qlm-pinput__caret" /> : null}
    </div>
  );
}

export function QLMPinputWidget({ initialText = '', onNext, length = 4, label }: QLMPinputWidgetProps) {
  const s = useS();
  useMediaMetrics();
  const [code, setCode] = useState(() => pinPasteFilter(initialText, length));
  const size = fitW(64, 50);
  const radius = fitW(14, 10);
  const font = fitFont(28, 22);
  const gap = fitW(16, 12);
  const complete = code.length === length;
  return (
    <div className="qlm-pinput" style={{ gap }}>
      <OTPInput
        value={code}
        onChange={setCode}
        maxLength={length}
        pattern={REGEXP_ONLY_DIGITS}
        pasteTransformer={(pasted) => pinPasteFilter(pasted, length)}
        inputMode="numeric"
        autoComplete="off"
        pushPasswordManagerStrategy="none"
        aria-label={label}
        data-pinput=""
        containerClassName="qlm-pinput__field"
        render={({ slots }) => (
          <div className="qlm-pinput__slots" style={{ gap }}>
            {slots.map((slot, i) => (
              <Slot key={i} slot={slot} size={size} radius={radius} font={font} />
            ))}
          </div>
        )}
      />
      <div className="qlm-pinput__next" style={{ width: complete ? size : 0, height: size, marginLeft: complete ? 0 : -gap }}>
        {complete ? (
          <SafeClickGesture actName="pinput_next_click" onTap={() => onNext(code)}>
            <button type="button" className="qlm-pinput__arrow" aria-label={s.login_type_continue} style={{ width: size, height: size }}>
              <img src={PIN_NEXT_ICON} width={size} height={size} alt="" draggable={false} />
            </button>
          </SafeClickGesture>
        ) : null}
      </div>
    </div>
  );
}
