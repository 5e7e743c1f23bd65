// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { L10N_PATH, renderL10n } from '../../scripts/gen_l10n';
import { S } from './l10n';
import { messages as messagesEn } from './intl/messages_en';
import { messages as messagesZh } from './intl/messages_zh';
import { setCurrentLocaleName } from './intl/messages_all';

/**
 * Each catalogue value is either a plain string or a function of one argument, and the tests below
 * use that difference to decide which shape the member of S must have.
 */
const en = messagesEn().messages;

/** The members of S: every own member of its prototype but the constructor. */
const members = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');

describe('the accessor S and the English catalogue stay in step', () => {
  it('l10n.ts is what scripts/gen_l10n.ts writes (run `npx tsx scripts/gen_l10n.ts`)', () => {
    const current = readFileSync(L10N_PATH, 'utf8');
    // The generator receives the file's present text and must give back exactly that text, so an
    // edit by hand that it would rewrite fails here.
    expect(renderL10n(current)).toBe(current);
  });

  it('S has exactly one member per key, in the catalogue order', () => {
    // Array equality is sensitive to order, and prototype names come in definition order, so a
    // moved member fails just as a missing one does.
    expect(members).toEqual([...en.keys()]);
    expect(members).toEqual([...messagesZh().messages.keys()]);
  });

  it('plain keys are getters, one-argument keys are methods of one argument', () => {
    for (const [key, message] of en) {
      const d = Object.getOwnPropertyDescriptor(S.prototype, key)!;
      if (typeof message === 'string') {
        expect(typeof d.get, key).toBe('function');
        expect(d.value, key).toBeUndefined();
      } else {
        expect(typeof d.value, key).toBe('function');
        // A function's length counts its declared parameters, so a method that dropped its
        // argument would show 0.
        expect((d.value as (a: string) => string).length, key).toBe(1);
      }
    }
  });

  it('every built-in English text equals the English catalogue, character for character', () => {
    // No catalogue answers under an unknown locale name: each member gives its built-in English.
    setCurrentLocaleName('xx_XX');
    const s = new S() as unknown as Record<string, unknown>;
    for (const [key, message] of en) {
      if (typeof message === 'string') {
        expect(s[key], key).toBe(message);
      } else {
        // The samples would expose trimming, lost line breaks, or template characters being
        // interpreted instead of inserted.
        for (const arg of ['', 'Ann', ' a\nb ', '${x}`\\']) {
          expect((s[key] as (a: string) => string).call(s, arg), key).toBe(message(arg));
        }
      }
    }
  });
});
