/**
 * The editing rules of the app's text fields, apart from the DOM: lengths are counted in
 * characters as the user sees them (grapheme clusters), formatters run on committed text, and a
 * length limit keeps what fits of an insertion, never half a character.
 */
import type { InputFormatter } from '../../utils/utils';

const segmenter: Intl.Segmenter | null =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The characters of a text as the user sees them: an emoji or a composed syllable is one. */
export function graphemes(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeLength(text: string): number {
  return graphemes(text).length;
}

export interface EditResult {
  text: string;
  /** Caret offset in UTF-16 code units. */
  caret: number;
}

/** Runs the formatters in order; the caret stays after the same kept characters. */
export function applyFormatters(text: string, caret: number, formatters: readonly InputFormatter[] | undefined): EditResult {
  if (!formatters || formatters.length === 0) return { text, caret };
  const format = (t: string) => formatters.reduce((acc, f) => f(acc), t);
  const formatted = format(text);
  if (formatted === text) return { text, caret };
  const before = format(text.slice(0, caret));
  return { text: formatted, caret: formatted.startsWith(before) ? before.length : formatted.length };
}

/** The number of whole characters before a caret offset. */
function graphemeIndex(parts: readonly string[], caret: number): number {
  let offset = 0;
  let i = 0;
  while (i < parts.length && offset + parts[i].length <= caret) offset += parts[i++].length;
  return i;
}

/**
 * `next` is what the user's edit made of `previous`, with the caret after the edit. Over
 * `maxLength` characters, the inserted characters that do not fit are dropped (the first ones
 * are kept) and the caret goes after the last kept one; deleting is never limited, nor is text
 * that was already over the limit.
 */
export function limitLength(previous: string, next: EditResult, maxLength: number | null | undefined): EditResult {
  if (maxLength == null || maxLength < 0) return next;
  const after = graphemes(next.text);
  if (after.length <= maxLength) return next;
  const before = graphemes(previous);
  // The insertion ends at the caret: that tells where it went in a run of equal characters.
  const caretAt = graphemeIndex(after, next.caret);
  const shortest = Math.min(before.length, after.length);
  let prefix = 0;
  while (prefix < Math.min(shortest, caretAt) && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  const suffixRoom = Math.min(shortest - prefix, after.length - caretAt);
  while (suffix < suffixRoom && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) suffix++;
  const inserted = after.slice(prefix, after.length - suffix);
  const room = Math.max(0, maxLength - (prefix + suffix));
  if (inserted.length <= room) return next;
  const head = after.slice(0, prefix).join('') + inserted.slice(0, room).join('');
  return { text: head + after.slice(after.length - suffix).join(''), caret: head.length };
}
