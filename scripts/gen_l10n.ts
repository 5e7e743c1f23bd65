/**
 * Writes the members of the accessor `S` (src/generated/l10n.ts) from the English catalogue
 * (src/generated/intl/messages_en.ts), so that the accessor's built-in English texts are the
 * catalogue's, character for character. Only the region between the "generated members" markers
 * of l10n.ts is replaced; the rest of that file is hand-written.
 *
 *   npx tsx scripts/gen_l10n.ts           rewrite l10n.ts when its members differ
 *   npx tsx scripts/gen_l10n.ts --check   exit 1 when l10n.ts is out of date, write nothing
 *
 * A unit test (src/generated/l10n_drift.test.ts) fails while the committed file is out of date.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { messages } from '../src/generated/intl/messages_en';

export const L10N_PATH = resolve(dirname(fileURLToPath(import.meta.url)), '../src/generated/l10n.ts');

const BEGIN = '  // <generated-members> written by scripts/gen_l10n.ts; do not edit by hand';
const END = '  // </generated-members>';

/** A string literal in double quotes, with every character outside printable ASCII escaped. */
function stringLiteral(text: string): string {
  return `"${escapeChars(text, '"')}"`;
}

/** The inside of a template literal. */
function templatePart(text: string): string {
  return escapeChars(text, '`').replace(/\$\{/g, '\\${');
}

function escapeChars(text: string, quote: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '\\') out += '\\\\';
    else if (ch === quote) out += `\\${quote}`;
    else if (ch === '\n') out += '\\n';
    else if (code >= 0x20 && code < 0x7f) out += ch;
    else if (code <= 0xffff) out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += `\\u{${code.toString(16)}}`;
  }
  return out;
}

/** The text as it reads, for a doc comment ("*\/" cannot occur in a message, but is guarded). */
function docText(text: string): string {
  return JSON.stringify(text).slice(1, -1).replace(/\*\//g, '*\\/');
}

const SENTINEL = '\u0000';

/** The parameter name that the catalogue gave the argument ("arg" when it cannot be read). */
function parameterName(fn: (arg: string) => string): string {
  const match = /^\s*(?:\(\s*)?([A-Za-z_$][\w$]*)/.exec(fn.toString());
  const name = match?.[1];
  return name && name !== 'function' && name !== 'async' ? name : 'arg';
}

/** The members of `S`, in the catalogue's key order. */
export function renderMembers(): string {
  const lines: string[] = [];
  for (const [key, message] of messages().messages) {
    if (!/^[a-z0-9_]+$/.test(key)) throw new Error(`gen_l10n: bad message key ${JSON.stringify(key)}`);
    lines.push('');
    if (typeof message === 'string') {
      lines.push(`  /** English: "${docText(message)}" */`);
      lines.push(`  get ${key}(): string {`);
      lines.push(`    return lookupMessage(${stringLiteral(message)}, '${key}', []);`);
      lines.push('  }');
    } else {
      const parts = message(SENTINEL).split(SENTINEL);
      if (parts.length !== 2) throw new Error(`gen_l10n: ${key} must insert its argument exactly once`);
      const [before, after] = parts;
      const arg = parameterName(message);
      lines.push(`  /** English: "${docText(before)}{${arg}}${docText(after)}" */`);
      lines.push(`  ${key}(${arg}: string): string {`);
      lines.push(
        `    return lookupMessage(\`${templatePart(before)}\${${arg}}${templatePart(after)}\`, '${key}', [${arg}]);`,
      );
      lines.push('  }');
    }
  }
  return lines.join('\n');
}

/** The whole of l10n.ts with its generated region rewritten from the catalogue. */
export function renderL10n(current: string): string {
  const begin = current.indexOf(BEGIN);
  const end = current.indexOf(END);
  if (begin < 0 || end < begin) throw new Error('gen_l10n: the generated-members markers are missing from l10n.ts');
  return current.slice(0, begin + BEGIN.length) + renderMembers() + '\n' + current.slice(end);
}

function main(): void {
  const current = readFileSync(L10N_PATH, 'utf8');
  const next = renderL10n(current);
  if (process.argv.includes('--check')) {
    if (next !== current) {
      console.error('gen_l10n: src/generated/l10n.ts is out of date; run `npx tsx scripts/gen_l10n.ts`');
      process.exit(1);
    }
    console.log('gen_l10n: src/generated/l10n.ts is up to date');
    return;
  }
  if (next === current) {
    console.log('gen_l10n: src/generated/l10n.ts is up to date');
    return;
  }
  writeFileSync(L10N_PATH, next);
  console.log(`gen_l10n: wrote ${messages().messages.size} members to src/generated/l10n.ts`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
