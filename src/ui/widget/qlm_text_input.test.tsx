/*
 * Exercises the text field as a browser would: helpers put text and caret into the DOM element and
 * fire the events, and the tests compare what the field shows with what its callbacks were told.
 * Some tests let the field hold its own text, others wrap it in a small caller that keeps the text
 * in state and can refuse an edit. The fake clock matters for the password eye, whose taps act
 * after a delay. Carets are counted in UTF-16 units, but the length limit counts characters as the
 * user sees them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { QLMTextInput, type QLMTextInputProps } from './qlm_text_input';
import { graphemeLength, limitLength } from './text_edit';
import { TouchToneManager } from '../../utils/touch_tone_manager';
import { ConfigSentry } from '../../utils/config_sentry';
import { QLMScreenUtil } from '../../utils/qlm_screen_util/screen_util';
import { utils } from '../../utils/utils';

/**
 * Three emoji of two UTF-16 units each, held together by two zero-width joiners: eight units in
 * all, yet one character to the user.
 */
const FAMILY = '👨\u200d👩\u200d👧';
/**
 * React puts its own value setter on each input element to track changes. Writing through the
 * prototype's setter goes round that tracking, so the following input event counts as a change and
 * reaches the handler. It works for input elements, not for a textarea.
 */
const nativeValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** What the browser does on a keystroke or a paste: new text, the caret after it, then "input". */
function edit(el: HTMLInputElement, text: string, caret = text.length, init: InputEventInit = {}): void {
  nativeValue.call(el, text);
  // The caret must be in place before the event, because the handler reads it to work out where
  // the formatted or shortened text leaves it.
  el.setSelectionRange(caret, caret);
  fireEvent.input(el, init);
}

/** Types `inserted` at the caret (or at `at`). */
function typeAt(el: HTMLInputElement, inserted: string, at = el.selectionStart ?? el.value.length): void {
  const text = el.value.slice(0, at) + inserted + el.value.slice(at);
  edit(el, text, at + inserted.length);
}

function field(): HTMLInputElement {
  // Without a label text the hint becomes the aria-label, which is what this query finds. An eye
  // button with no label of its own would take the same name and make the query ambiguous, so
  // tests that show the eye pass a toggleLabel.
  return screen.getByLabelText('Nickname') as HTMLInputElement;
}

/** A caller that holds the text, as the pages do; `accept` may refuse an edit. */
function Holder({ initial = '', accept = () => true, ...props }: Partial<QLMTextInputProps> & { initial?: string; accept?: (t: string) => boolean }) {
  // The spread comes before value and onChanged, so the holder's own two win. When accept returns
  // false no state is set and this component does not render again.
  const [text, setText] = useState(initial);
  return (
    <>
      <QLMTextInput hintText="Nickname" {...props} value={text} onChanged={(t) => accept(t) && setText(t)} />
      <output data-testid="held">{text}</output>
      <button onClick={() => setText('')}>clear</button>
    </>
  );
}
const held = () => screen.getByTestId('held').textContent;

beforeEach(() => {
  vi.useFakeTimers();
  QLMScreenUtil.init({ width: 812, height: 375, textScaleFactor: 1, orientation: 'landscape', topInset: 0 }, { width: 375, height: 812 });
  ConfigSentry.events.length = 0;
  vi.spyOn(TouchToneManager.instance, 'play').mockResolvedValue(undefined);
  vi.spyOn(utils, 'vibratorFeedBack').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('length limit', () => {
  // Each row gives the limit, the starting text, where the insertion goes, what is inserted, and
  // the text and caret expected. In the emoji row "ab😀" is three characters, which meets the
  // limit, but the caret stands at 4 because the emoji takes two units.
  it.each([
    ['ASCII at the end', 5, 'abcde', 5, 'f', 'abcde', 5],
    ['ASCII pasted in the middle', 5, 'abcd', 2, 'xyz', 'abxcd', 3],
    ['Chinese', 4, '你好', 2, '世界和平', '你好世界', 4],
    ['an emoji across the limit', 3, 'ab', 2, '😀😀', 'ab😀', 4],
    ['a family emoji as one character', 3, 'ab', 2, FAMILY, `ab${FAMILY}`, 2 + FAMILY.length],
    ['a letter with a combining accent as one character', 3, 'ab', 2, 'e\u0301x', 'abe\u0301', 4],
  ])('keeps what fits of %s', (_name, maxLength, start, at, inserted, text, caret) => {
    const onChanged = vi.fn();
    render(<QLMTextInput hintText="Nickname" maxLength={maxLength} defaultValue={start} onChanged={onChanged} />);
    const el = field();
    // The field restores the caret after rewriting its text only while it is the active element,
    // so the caret check below needs the focus.
    el.focus();
    typeAt(el, inserted, at);
    expect(el.value).toBe(text);
    expect(el.selectionStart).toBe(caret);
    expect(graphemeLength(el.value)).toBeLessThanOrEqual(maxLength);
    // When nothing fits, the result equals the text last told and the callback stays silent.
    expect(onChanged.mock.calls.flat()).toEqual(text === start ? [] : [text]);
  });

  it('never limits a deletion, nor text that was already over the limit', () => {
    // The limit of 3 does not cut a text that is already longer. Going from six characters to five
    // is accepted, and growing to seven falls back to the six there were, not to three.
    expect(limitLength('abcdef', { text: 'abcde', caret: 5 }, 3)).toEqual({ text: 'abcde', caret: 5 });
    expect(limitLength('abcdef', { text: 'abcdefg', caret: 7 }, 3)).toEqual({ text: 'abcdef', caret: 6 });
  });

  it('leaves a composition alone, tells it as it stands, and limits only what it commits', () => {
    const onChanged = vi.fn();
    render(<QLMTextInput hintText="Nickname" maxLength={3} defaultValue="ab" inputFormatters={utils.noSpacesInputFormatters} onChanged={onChanged} />);
    const el = field();
    el.focus();
    fireEvent.compositionStart(el);
    for (const composing of ['abn', 'abni', 'abni h', 'abni hao']) {
      fireEvent.compositionUpdate(el, { data: composing.slice(2) });
      edit(el, composing, composing.length, { isComposing: true });
      // Not cut to the limit, not stripped of its spaces.
      expect(el.value).toBe(composing);
    }
    expect(onChanged.mock.calls.flat()).toEqual(['abn', 'abni', 'abni h', 'abni hao']);
    onChanged.mockClear();
    // The committed text is in the field before compositionend fires, and that handler reads it
    // from there. It is measured against "ab", the last text committed before the composition, so
    // one of the two new characters fits within 3.
    nativeValue.call(el, 'ab你好');
    el.setSelectionRange(4, 4);
    fireEvent.compositionEnd(el, { data: '你好' });
    expect(el.value).toBe('ab你');
    expect(el.selectionStart).toBe(3);
    // The input event some browsers send after the end changes nothing more.
    fireEvent.input(el);
    // That late event runs the commit again, but the text equals the one last reported, so no
    // second call follows.
    expect(onChanged.mock.calls.flat()).toEqual(['ab你']);
  });
});

describe('composition with caller-held text', () => {
  it('is not disturbed by the caller passing the composing text back', () => {
    render(<Holder initial="ab" maxLength={3} />);
    const el = field();
    el.focus();
    fireEvent.compositionStart(el);
    edit(el, 'abzhong', 7, { isComposing: true });
    expect([held(), el.value, el.selectionStart]).toEqual(['abzhong', 'abzhong', 7]);
    nativeValue.call(el, 'ab中国');
    el.setSelectionRange(4, 4);
    fireEvent.compositionEnd(el, { data: '中国' });
    // The text passed back during the composition must not become the base for the limit. Measured
    // against the seven letters of "abzhong", the four characters of "ab中国" would look like a
    // deletion and escape the limit; measured against "ab", they are cut to three.
    expect([held(), el.value]).toEqual(['ab中', 'ab中']);
  });
});

describe('formatters', () => {
  it('run on committed text and keep the caret after the same characters', () => {
    const onChanged = vi.fn();
    render(<QLMTextInput hintText="Nickname" inputFormatters={utils.noSpacesInputFormatters} defaultValue="abcd" onChanged={onChanged} />);
    const el = field();
    el.focus();
    typeAt(el, ' ', 2);
    expect(el.value).toBe('abcd');
    expect(el.selectionStart).toBe(2);
    // The formatter removes the space again, which leaves the text last reported, so there is
    // nothing to tell.
    expect(onChanged).not.toHaveBeenCalled();
    // The caret stands after "ab x"; without the space before it that is three characters, hence
    // caret 3 in "abxcd".
    edit(el, 'ab x cd', 4);
    expect([el.value, el.selectionStart]).toEqual(['abxcd', 3]);
    expect(onChanged.mock.calls.flat()).toEqual(['abxcd']);
  });
});

describe('caller-held text', () => {
  it('keeps the caret where it was typed in the middle', () => {
    render(<Holder initial="abcd" />);
    const el = field();
    el.focus();
    el.setSelectionRange(2, 2);
    typeAt(el, 'X');
    expect(held()).toBe('abXcd');
    expect([el.value, el.selectionStart]).toEqual(['abXcd', 3]);
    // This insertion starts from wherever the first one left the caret, so a caret thrown to the
    // end would show up as "abXcdY".
    typeAt(el, 'Y');
    expect([el.value, el.selectionStart]).toEqual(['abXYcd', 4]);
  });

  it('puts back the text when the caller refuses an edit, without a render of its own', () => {
    render(<Holder initial="12" accept={(t) => /^\d*$/.test(t)} />);
    const el = field();
    el.focus();
    // The field briefly holds "1a2" with the caret at 2, one place from the end. After the refusal
    // it forces its own render, whose layout effect writes "12" back and keeps that distance,
    // giving caret 1.
    typeAt(el, 'a', 1);
    expect(el.value).toBe('12');
    expect(el.selectionStart).toBe(1);
    typeAt(el, '3', 1);
    expect([el.value, held()]).toEqual(['132', '132']);
  });

  it('shows a text the caller sets', () => {
    render(<Holder initial="abc" />);
    // An empty string still counts as a text held by the caller; the field treats only undefined
    // as holding its own.
    fireEvent.click(screen.getByText('clear'));
    expect(field().value).toBe('');
  });
});

describe('keyboard action', () => {
  it('tells editing-complete, then submits the current text, and keeps the focus', () => {
    const calls: string[] = [];
    render(
      <QLMTextInput
        hintText="Nickname"
        defaultValue="lumo"
        textInputAction="search"
        onEditingComplete={() => calls.push('complete')}
        onFieldSubmitted={(t) => calls.push(`submit:${t}`)}
      />,
    );
    const el = field();
    el.focus();
    expect(el.getAttribute('enterkeyhint')).toBe('search');
    fireEvent.keyDown(el, { key: 'Enter' });
    expect(calls).toEqual(['complete', 'submit:lumo']);
    expect(document.activeElement).toBe(el);
  });

  // Either sign alone must be enough: the first event carries the isComposing flag, the second
  // just the key code. One spy serves both callbacks, so neither may run.
  it.each([
    ['during a composition', { key: 'Enter', isComposing: true }],
    ['for the input method (key code 229)', { key: 'Enter', keyCode: 229 }],
  ])('ignores Enter %s', (_name, init) => {
    const submit = vi.fn();
    render(<QLMTextInput hintText="Nickname" onFieldSubmitted={submit} onEditingComplete={submit} />);
    fireEvent.keyDown(field(), init);
    expect(submit).not.toHaveBeenCalled();
  });

  it('lets Enter break the line of a multi-line field', () => {
    const submit = vi.fn();
    render(<QLMTextInput hintText="Nickname" keyboardType="multiline" maxLines={4} onFieldSubmitted={submit} />);
    const area = screen.getByLabelText('Nickname');
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.getAttribute('rows')).toBe('4');
    // fireEvent returns false when a handler prevents the default, so true means that the browser
    // may insert the line break.
    expect(fireEvent.keyDown(area, { key: 'Enter' })).toBe(true);
    expect(submit).not.toHaveBeenCalled();
  });
});

describe('every field', () => {
  it.each<[string, Partial<QLMTextInputProps>]>([
    ['search', { textInputAction: 'search' }],
    ['nickname', {}],
    ['phone', { keyboardType: 'phone' }],
    ['password', { isPassword: true, obscureText: true }],
  ])('offers one-time-code autofill and shows no counter: %s', (_name, props) => {
    const { container } = render(<QLMTextInput hintText="Nickname" maxLength={10} {...props} />);
    expect(field().getAttribute('autocomplete')).toBe('one-time-code');
    // The browser's own maxlength counts UTF-16 units and would cut emoji short, so the limit is
    // applied in the input handler instead.
    expect(field().hasAttribute('maxlength')).toBe(false);
    // The hint is a placeholder and an aria-label, not text content, so any text found here would
    // be a counter.
    expect(container.textContent).toBe('');
  });

  it('is labelled by its label, else by its hint', () => {
    render(<QLMTextInput labelText="Email" hintText="you@example.com" keyboardType="emailAddress" />);
    const el = screen.getByLabelText('Email');
    expect(el.getAttribute('placeholder')).toBe('you@example.com');
    expect(el.getAttribute('inputmode')).toBe('email');
  });

  it('draws the outline it is given, and no border otherwise', () => {
    const { container, rerender } = render(<QLMTextInput hintText="Nickname" outline borderColor="#ff0000" borderWidth={2} borderRadius={10} />);
    const box = () => container.querySelector<HTMLElement>('.qlm-text-input__box')!;
    expect(box().style.borderStyle).toBe('solid');
    expect(box().style.borderWidth).toBe('2px');
    expect(box().style.borderRadius).toBe('10px');
    rerender(<QLMTextInput hintText="Nickname" />);
    expect(box().style.borderStyle).toBe('');
  });
});

describe('password eye', () => {
  const icons = { showIcon: <img alt="" src="show.png" data-icon="show" />, hideIcon: <img alt="" src="hide.png" data-icon="hide" /> };
  const eye = () => screen.getByRole('button', { name: 'Show password' });
  // The images have an empty alt and give the button no name; the data attribute tells which one
  // is drawn.
  const icon = () => eye().querySelector('img')!.dataset.icon;

  it('starts hidden, shows the text after a tap, and tells the caller at every render', () => {
    const told = vi.fn();
    render(<QLMTextInput hintText="Nickname" isPassword obscureText pageName="login_page" toggleLabel="Show password" obscureTextChangeCallBack={told} {...icons} />);
    expect(field().type).toBe('password');
    expect(icon()).toBe('hide');
    // The callback runs after each render, so the last call is checked and not the number of
    // calls.
    expect(told).toHaveBeenLastCalledWith(true);

    fireEvent.click(eye());
    act(() => vi.advanceTimersByTime(300));
    expect(field().type).toBe('text');
    expect(icon()).toBe('show');
    expect(eye().getAttribute('aria-pressed')).toBe('true');
    expect(told).toHaveBeenLastCalledWith(false);
    expect(ConfigSentry.events.map((e) => e.name)).toEqual(['click_login_page_button_obscure']);

    // A second tap within 1000 ms of the accepted one changes nothing.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.click(eye());
    // The second tap came 800 ms after the first. Waiting out the 300 ms action delay makes sure
    // that a wrongly accepted tap would have hidden the text again by now.
    act(() => vi.advanceTimersByTime(300));
    expect(field().type).toBe('text');
  });

  it('keeps the focus in the field when the eye is pressed', () => {
    render(<QLMTextInput hintText="Nickname" isPassword obscureText toggleLabel="Show password" {...icons} />);
    // A false result means mousedown was prevented, which stops the browser from moving the focus
    // to the button.
    expect(fireEvent.mouseDown(eye())).toBe(false);
  });

  it('goes back to the state the caller gives when that changes', () => {
    const { rerender } = render(<QLMTextInput hintText="Nickname" isPassword obscureText toggleLabel="Show password" {...icons} />);
    fireEvent.click(eye());
    act(() => vi.advanceTimersByTime(300));
    // A render with the same obscureText keeps what the user chose.
    rerender(<QLMTextInput hintText="Nickname" isPassword obscureText toggleLabel="Show password" {...icons} />);
    expect(field().type).toBe('text');
    // The reset compares the new value with the one given before, not with the present state of
    // the eye, so it takes a change to false and back to true to hide the text again.
    rerender(<QLMTextInput hintText="Nickname" isPassword obscureText={false} toggleLabel="Show password" {...icons} />);
    rerender(<QLMTextInput hintText="Nickname" isPassword obscureText toggleLabel="Show password" {...icons} />);
    expect(field().type).toBe('password');
  });

  it('without an icon is an empty square that gives the focus to the field', () => {
    const { container } = render(<QLMTextInput hintText="Nickname" isPassword obscureText />);
    // The spacer is hidden from assistive technology and has no role or name to query by, so it is
    // found by its class.
    const spacer = container.querySelector<HTMLElement>('.qlm-text-input__eye-spacer')!;
    expect(spacer.getAttribute('aria-hidden')).toBe('true');
    expect(spacer.style.width).toBe('20px');
    fireEvent.click(spacer);
    act(() => vi.advanceTimersByTime(300));
    expect(document.activeElement).toBe(field());
  });
});
