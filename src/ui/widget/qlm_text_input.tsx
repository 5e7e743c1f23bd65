/**
 * `QLMTextInput`: the app's one-line or multi-line text field (login fields, nickname, feedback,
 * search). It always offers one-time-code autofill, never shows a length counter, draws no border
 * or an outline, and for passwords adds an eye (`SuffixIconWidget`) that shows or hides the text.
 *
 * The DOM field keeps its own text and caret; the view only writes to it when it must (a formatter
 * or the length limit changed what was typed, or the caller's `value` differs), so typing in the
 * middle never throws the caret to the end. While an input method composes (pinyin, kana, or a
 * word on many Android keyboards) the field is left alone: `onChanged` hears the text as it
 * stands, and the formatters and the length limit apply once the text is committed.
 */
import {
  useCallback,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CompositionEvent,
  type CSSProperties,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import type { InputFormatter } from '../../utils/utils';
import { w } from '../../utils/qlm_screen_util/size_extension';
import { SafeClickGesture } from './avoid_quick_click';
import { applyFormatters, limitLength } from './text_edit';
import './qlm_text_input.css';

export type KeyboardType = 'text' | 'multiline' | 'number' | 'phone' | 'emailAddress' | 'url' | 'visiblePassword' | 'name';
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'newline';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export interface QLMTextInputProps {
  hintText?: string;
  /** Style of the hint: its colour, size and weight. */
  hintStyle?: Pick<CSSProperties, 'color' | 'fontSize' | 'fontWeight'>;
  labelText?: string;
  labelStyle?: CSSProperties;
  style?: CSSProperties;
  /** The text, held by the caller (pass it back from `onChanged`); without it the field holds its own. */
  value?: string;
  /** The first text of a field that holds its own. */
  defaultValue?: string;
  /** The field element, to focus or blur it. */
  inputRef?: Ref<FieldElement>;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  /** Most characters (as the user sees them) accepted; no counter is shown. */
  maxLength?: number | null;
  /** Most lines (1 unless given); null: grows without limit. */
  maxLines?: number | null;
  cursorColor?: string;
  /** Applied in order to committed text. */
  inputFormatters?: readonly InputFormatter[];
  /** The text starts hidden; a change of this value resets the eye to it. */
  obscureText?: boolean;
  isPassword?: boolean;
  /** Eye icon while the text is visible. */
  showIcon?: ReactNode;
  /** Eye icon while the text is hidden. */
  hideIcon?: ReactNode;
  /** Told the hidden state after every render of the field. */
  obscureTextChangeCallBack?: (hidden: boolean) => void;
  onChanged?: (text: string) => void;
  onEditingComplete?: () => void;
  onFieldSubmitted?: (text: string) => void;
  outline?: boolean;
  borderRadius?: number;
  borderColor?: string;
  borderWidth?: number;
  isDense?: boolean;
  contentPadding?: CSSProperties['padding'];
  filled?: boolean;
  fillColor?: string;
  /** Page tag of the eye's click event. */
  pageName?: string;
  /** Accessible name of the eye; the field's label or hint unless given. */
  toggleLabel?: string;
  className?: string;
}

function inputModeOf(type: KeyboardType): 'numeric' | 'tel' | 'email' | 'url' | undefined {
  switch (type) {
    case 'number':
      return 'numeric';
    case 'phone':
      return 'tel';
    case 'emailAddress':
      return 'email';
    case 'url':
      return 'url';
    default:
      return undefined;
  }
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export interface SuffixIconWidgetProps {
  hidden: boolean;
  onToggle: () => void;
  /** Gives the focus to the field. */
  onFocusField: () => void;
  showIcon?: ReactNode;
  hideIcon?: ReactNode;
  pageName: string;
  label?: string;
}

/** The eye of a password field; without an icon for visible text, an empty square that focuses the field. */
export function SuffixIconWidget({ hidden, onToggle, onFocusField, showIcon, hideIcon, pageName, label }: SuffixIconWidgetProps) {
  // Keeps the focus (and the keyboard) in the field when the eye is pressed.
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();
  if (showIcon == null) {
    const side = w(20);
    return (
      <SafeClickGesture onTap={onFocusField} pageName={pageName} actName="button_obscure">
        <span className="qlm-text-input__eye-spacer" aria-hidden="true" style={{ width: side, height: side }} onMouseDown={keepFocus} />
      </SafeClickGesture>
    );
  }
  const side = w(28);
  return (
    <SafeClickGesture onTap={onToggle} pageName={pageName} actName="button_obscure">
      <button
        type="button"
        className="qlm-text-input__eye"
        aria-label={label}
        aria-pressed={!hidden}
        onMouseDown={keepFocus}
        style={{ width: side, height: side, paddingRight: w(8), boxSizing: 'content-box' }}
      >
        {hidden ? hideIcon : showIcon}
      </button>
    </SafeClickGesture>
  );
}

export function QLMTextInput(props: QLMTextInputProps) {
  const {
    hintText,
    hintStyle,
    labelText,
    labelStyle,
    style,
    value,
    defaultValue,
    inputRef,
    keyboardType = 'text',
    textInputAction,
    maxLength,
    maxLines,
    cursorColor,
    inputFormatters,
    obscureText = false,
    isPassword = false,
    showIcon,
    hideIcon,
    obscureTextChangeCallBack,
    onChanged,
    onEditingComplete,
    onFieldSubmitted,
    outline = false,
    borderRadius = 4,
    borderColor,
    borderWidth,
    isDense = false,
    contentPadding,
    filled = false,
    fillColor,
    pageName = '',
    toggleLabel,
    className,
  } = props;
  const id = useId();
  const field = useRef<FieldElement | null>(null);
  const firstText = value ?? defaultValue ?? '';
  /** The last committed text: what the length limit measures an edit against. */
  const committed = useRef(firstText);
  /** The last text `onChanged` was told. */
  const reported = useRef(firstText);
  const composing = useRef(false);
  const [, resync] = useReducer((n: number) => n + 1, 0);

  // The eye follows the user's taps; a new `obscureText` from the caller resets it.
  const [hidden, setHidden] = useState(obscureText);
  const [givenObscure, setGivenObscure] = useState(obscureText);
  if (givenObscure !== obscureText) {
    setGivenObscure(obscureText);
    setHidden(obscureText);
  }

  // After every render: the caller may only record the value here.
  useLayoutEffect(() => {
    obscureTextChangeCallBack?.(hidden);
  });

  const setField = useCallback(
    (el: FieldElement | null) => {
      field.current = el;
      assignRef(inputRef, el);
    },
    [inputRef],
  );

  // A caller-held value that differs from the field (set from outside, or an edit the caller
  // refused) is written back; the caret keeps its distance from the end.
  useLayoutEffect(() => {
    const el = field.current;
    if (value === undefined || !el || composing.current) return;
    committed.current = value;
    reported.current = value;
    if (el.value === value) return;
    const focused = el.ownerDocument.activeElement === el;
    const fromEnd = el.value.length - (el.selectionEnd ?? el.value.length);
    el.value = value;
    if (focused) {
      const caret = Math.max(0, value.length - fromEnd);
      el.setSelectionRange(caret, caret);
    }
  });

  const report = (text: string) => {
    if (text === reported.current) return;
    reported.current = text;
    onChanged?.(text);
  };

  const commit = (el: FieldElement) => {
    const raw = el.value;
    const caret = el.selectionEnd ?? raw.length;
    const result = limitLength(committed.current, applyFormatters(raw, caret, inputFormatters), maxLength);
    if (result.text !== raw) {
      el.value = result.text;
      if (el.ownerDocument.activeElement === el) el.setSelectionRange(result.caret, result.caret);
    }
    committed.current = result.text;
    report(result.text);
    // A caller-held value is checked against the field after the caller has had its say.
    if (value !== undefined) resync();
  };

  const onInput = (e: FormEvent<FieldElement>) => {
    if (composing.current || (e.nativeEvent as InputEvent).isComposing) report(e.currentTarget.value);
    else commit(e.currentTarget);
  };

  const onCompositionStart = () => {
    composing.current = true;
  };

  const onCompositionEnd = (e: CompositionEvent<FieldElement>) => {
    composing.current = false;
    commit(e.currentTarget);
  };

  const multiline = keyboardType === 'multiline' || maxLines === null || (maxLines ?? 1) > 1;
  const action = textInputAction ?? (multiline ? 'newline' : 'done');

  const onKeyDown = (e: KeyboardEvent<FieldElement>) => {
    // Enter that confirms a composition belongs to the input method.
    if (e.key !== 'Enter' || composing.current || e.nativeEvent.isComposing || e.keyCode === 229) return;
    if (multiline && action === 'newline') return;
    e.preventDefault();
    onEditingComplete?.();
    onFieldSubmitted?.(committed.current);
  };

  const fieldStyle: CSSProperties = {
    padding: contentPadding ?? (isDense ? '8px 0' : '12px 0'),
    caretColor: cursorColor,
    ...style,
    ...({
      '--qlm-text-input-hint-color': hintStyle?.color,
      '--qlm-text-input-hint-size': typeof hintStyle?.fontSize === 'number' ? `${hintStyle.fontSize}px` : hintStyle?.fontSize,
      '--qlm-text-input-hint-weight': hintStyle?.fontWeight,
    } as CSSProperties),
  };
  const boxStyle: CSSProperties = {
    background: filled ? fillColor : undefined,
    ...(outline ? { borderStyle: 'solid', borderColor, borderWidth, borderRadius } : undefined),
    paddingInline: outline || filled ? (isDense ? 8 : 12) : undefined,
  };
  const plainText = keyboardType === 'emailAddress' || keyboardType === 'url' || keyboardType === 'visiblePassword' || hidden;
  const shared = {
    id,
    ref: setField,
    className: 'qlm-text-input__field',
    style: fieldStyle,
    defaultValue: value ?? defaultValue,
    placeholder: hintText,
    'aria-label': labelText ? undefined : hintText,
    autoComplete: 'one-time-code',
    enterKeyHint: action === 'newline' ? 'enter' : action,
    inputMode: inputModeOf(keyboardType),
    autoCapitalize: plainText ? 'none' : undefined,
    autoCorrect: plainText ? 'off' : undefined,
    spellCheck: plainText ? false : undefined,
    onChange: onInput,
    onCompositionStart,
    onCompositionEnd,
    onKeyDown,
  } as const;

  const classes = ['qlm-text-input'];
  if (outline) classes.push('qlm-text-input--outline');
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')}>
      {labelText ? (
        <label className="qlm-text-input__label" htmlFor={id} style={labelStyle}>
          {labelText}
        </label>
      ) : null}
      <div className="qlm-text-input__box" style={boxStyle}>
        {multiline ? (
          <textarea {...shared} rows={typeof maxLines === 'number' ? maxLines : 1} data-grow={maxLines === null ? '' : undefined} />
        ) : (
          <input {...shared} type={hidden ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'} />
        )}
        {isPassword ? (
          <SuffixIconWidget
            hidden={hidden}
            onToggle={() => setHidden((h) => !h)}
            onFocusField={() => field.current?.focus()}
            showIcon={showIcon}
            hideIcon={hideIcon}
            pageName={pageName}
            label={toggleLabel ?? labelText ?? hintText}
          />
        ) : null}
      </div>
    </div>
  );
}
