/** Text helpers for values that may arrive as the text "null". */
export const StringExtension = {
  isEmptyOrNull(text: string): boolean {
    return text.length === 0 || text === 'null';
  },
  validate(text: string): string {
    return StringExtension.isEmptyOrNull(text) ? '' : text;
  },
  isDigit(text: string): boolean {
    const v = StringExtension.validate(text);
    return v !== '' && /^[0-9]+$/.test(v);
  },
  toInt(text: string, { defaultValue = 0 }: { defaultValue?: number } = {}): number {
    if (!StringExtension.isDigit(text)) return defaultValue;
    const n = Number(text);
    // A number too large to hold exactly does not fit.
    return Number.isSafeInteger(n) ? n : 0;
  },
};
