/**
 * The layer check: reads every import of src/ and sim/ (static imports, re-exports, dynamic
 * `import()` and `import('…')` types) and fails on each one that points where its layer may not go.
 * Our own because the import-graph tools that know TypeScript stand on its JavaScript compiler API,
 * which TypeScript 7 does not ship; oxc-parser reads the files. Import circles are oxlint's job.
 *
 *   npx tsx scripts/check_layers.ts [root]   one line per violation (`file:line -> imported file: why`), exit 1 on any
 *
 * The layers of src/, ground first (each may import its own layer and those below it):
 *   src/platform/                                                imports nothing of the app
 *   src/utils/ src/net/ src/models/ src/common/ src/generated/   the services, on platform
 *   src/base/                                                    on the services
 *   src/login/ src/adult_home/ src/piano_settings/ src/ui/       the features, on base
 *   the files directly in src/ (entry, start-up, shells, routes) the top: may import anything
 * Only the top files of src/ import sim/. sim/host/ imports only src/platform/ and its own files
 * (it is the host's side of the method channel); sim/server/ imports only its own files (it must
 * check the app's requests on its own, not with the app's code).
 *
 * A type-only import (`import type`, every specifier `type`, `import('…')` in a type) may break a
 * rule only with its reason on the import, `// layer: <why>`, trailing it or on the line above.
 * Tests (`*.test.ts(x)`, `*.test_helper.ts`, src/test_setup.ts) may assemble any layers.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseSync, type Comment } from 'oxc-parser';

/** The layers below the top files of src/, ground first; a layer may import its own and lower ranks. */
export const SRC_LAYERS: readonly { readonly name: string; readonly folders: readonly string[] }[] = [
  { name: 'platform', folders: ['platform'] },
  { name: 'the services', folders: ['utils', 'net', 'models', 'common', 'generated'] },
  { name: 'base', folders: ['base'] },
  { name: 'the features', folders: ['login', 'adult_home', 'piano_settings', 'ui'] },
];
const TOP_RANK = SRC_LAYERS.length;

export interface Violation {
  /** The importing file, relative to the checked root, with `/` separators. */
  readonly file: string;
  /** 1-based line of the import. */
  readonly line: number;
  /** The imported file (relative to the root), or the import's text when it cannot be resolved. */
  readonly target: string;
  readonly why: string;
}

type RefKind = 'static' | 'dynamic' | 'type';

/** One import of a file: where it points and what it brings in. */
interface Ref {
  /** The specifier, or null for a computed `import(expr)`. */
  readonly spec: string | null;
  readonly start: number;
  readonly end: number;
  readonly kind: RefKind;
  /** Erased when compiling: adds no edge at run time. */
  readonly typeOnly: boolean;
}

const CODE_FILE = /\.(?:[mc]?ts|tsx|[mc]?js|jsx)$/;
const LAYER_REASON = /^\s*layer:\s*\S/;

export function isExemptFromLayers(rel: string): boolean {
  return /\.test\.tsx?$/.test(rel) || /\.test_helper\.tsx?$/.test(rel) || rel === 'src/test_setup.ts';
}

/** The folder a file belongs to for the rules: `src/base/`, `src/` (its top files), `sim/host/`… or null outside src/ and sim/. */
function areaOf(rel: string): string | null {
  const parts = rel.split('/');
  if (parts[0] !== 'src' && parts[0] !== 'sim') return null;
  return parts.length <= 2 ? `${parts[0]}/` : `${parts[0]}/${parts[1]}/`;
}

/** The rank of a src/ area (the top files rank highest), or undefined for a folder in no layer. */
function rankOf(area: string): number | undefined {
  if (area === 'src/') return TOP_RANK;
  const folder = area.slice('src/'.length, -1);
  const rank = SRC_LAYERS.findIndex((l) => l.folders.includes(folder));
  return rank < 0 ? undefined : rank;
}

function rankName(rank: number): string {
  return rank === TOP_RANK ? 'the top' : SRC_LAYERS[rank]!.name;
}

const UNLAYERED = 'is in no layer (add it to SRC_LAYERS in scripts/check_layers.ts)';

/** Why `from` may not import `to` (both relative to the root), or null when it may. */
function ruleBroken(from: string, to: string): string | null {
  const fromArea = areaOf(from);
  const toArea = areaOf(to);
  if (fromArea === null || fromArea === toArea) return null;
  if (fromArea === 'sim/host/') return toArea === 'src/platform/' ? null : 'sim/host/ imports only src/platform/ and its own files';
  if (fromArea === 'sim/server/') return 'sim/server/ imports only its own files';
  if (fromArea.startsWith('sim/')) return `${fromArea} ${UNLAYERED}`;

  const fromRank = rankOf(fromArea);
  if (fromRank === undefined) return `${fromArea} ${UNLAYERED}`;
  if (toArea === null) return 'src/ imports nothing outside src/ and sim/';
  if (toArea.startsWith('sim/')) return fromRank === TOP_RANK ? null : 'only the files directly in src/ import sim/';
  const toRank = rankOf(toArea);
  if (toRank === undefined) return `${toArea} ${UNLAYERED}`;
  if (toRank <= fromRank) return null;
  if (fromRank === 0) return 'upward: src/platform/ imports nothing of the app';
  return `upward: ${fromArea} (${rankName(fromRank)}) stands below ${toArea} (${rankName(toRank)})`;
}

/** The file a relative specifier names, as the bundler resolves it; the bare path when none exists (tsc reports that). */
function resolveSpec(fromAbs: string, spec: string): string {
  const base = resolve(dirname(fromAbs), spec.replace(/[?#].*$/, ''));
  const stem = base.replace(/\.[mc]?jsx?$/, '');
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}.d.ts`, `${stem}.ts`, `${stem}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find(isFile) ?? base;
}

function isFile(p: string): boolean {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

function codeFiles(dir: string, out: string[] = []): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    if (e.name.startsWith('.') || e.name === 'node_modules') continue;
    const p = join(dir, e.name);
    if (e.isDirectory()) codeFiles(p, out);
    else if (CODE_FILE.test(e.name)) out.push(p);
  }
  return out;
}

/** The string a module source node holds: a literal, or a template without `${}`; null when computed. */
function literalSource(node: unknown): string | null {
  if (!isNode(node)) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && Array.isArray(node.expressions) && node.expressions.length === 0) {
    const quasis = node.quasis as { value: { cooked: string | null } }[];
    return quasis[0]?.value.cooked ?? null;
  }
  return null;
}

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

function isNode(v: unknown): v is AstNode {
  return typeof v === 'object' && v !== null && typeof (v as { type?: unknown }).type === 'string';
}

/** Dynamic `import()` and `import('…')` types, which only the syntax tree holds. */
function walkForImports(node: unknown, refs: Ref[]): void {
  if (Array.isArray(node)) {
    for (const child of node) walkForImports(child, refs);
    return;
  }
  if (typeof node !== 'object' || node === null) return;
  if (isNode(node)) {
    if (node.type === 'ImportExpression') {
      refs.push({ spec: literalSource(node.source), start: node.start, end: node.end, kind: 'dynamic', typeOnly: false });
    } else if (node.type === 'TSImportType') {
      const spec = literalSource(node.source);
      if (spec !== null) refs.push({ spec, start: node.start, end: node.end, kind: 'type', typeOnly: true });
    }
  }
  for (const value of Object.values(node)) {
    if (typeof value === 'object' && value !== null) walkForImports(value, refs);
  }
}

function importsOf(file: string, source: string): { refs: Ref[]; comments: Comment[]; error: string | null } {
  const parsed = parseSync(file, source);
  const error = parsed.errors.find((e) => e.severity === 'Error');
  if (error) return { refs: [], comments: [], error: error.message };
  const refs: Ref[] = [];
  for (const s of parsed.module.staticImports) {
    // `import './x'` has no entries and runs the module: it is not type-only.
    const typeOnly = s.entries.length > 0 && s.entries.every((e) => e.isType);
    refs.push({ spec: s.moduleRequest.value, start: s.start, end: s.end, kind: 'static', typeOnly });
  }
  for (const s of parsed.module.staticExports) {
    // `import { a } from './x'; export { a };` is recorded as an export from './x' spanning the
    // import, which is already counted: only `export … from` statements are re-exports here.
    if (!source.startsWith('export', s.start)) continue;
    const from = s.entries.filter((e) => e.moduleRequest !== null);
    if (from.length === 0) continue;
    refs.push({ spec: from[0]!.moduleRequest!.value, start: s.start, end: s.end, kind: 'static', typeOnly: from.every((e) => e.isType) });
  }
  walkForImports(parsed.program, refs);
  return { refs, comments: parsed.comments, error: null };
}

/** Start offsets of the lines of a text, for 1-based line numbers. */
function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

function lineAt(starts: readonly number[], offset: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo + 1;
}

/** The lines that carry a `// layer: <why>` reason for an import: one on the import's own lines, or alone on the line above. */
function reasonLines(source: string, starts: readonly number[], comments: readonly Comment[]): { within: Set<number>; alone: Set<number> } {
  const within = new Set<number>();
  const alone = new Set<number>();
  for (const c of comments) {
    if (c.type !== 'Line' || !LAYER_REASON.test(c.value)) continue;
    const line = lineAt(starts, c.start);
    within.add(line);
    if (source.slice(starts[line - 1], c.start).trim() === '') alone.add(line);
  }
  return { within, alone };
}

function toPosix(p: string): string {
  return sep === '/' ? p : p.split(sep).join('/');
}

/** Every layer violation under `root` (a folder holding src/ and sim/), in file order. */
export function checkLayers(root: string): Violation[] {
  const absRoot = resolve(root);
  const files = [...codeFiles(join(absRoot, 'src')), ...codeFiles(join(absRoot, 'sim'))].sort();
  const violations: Violation[] = [];
  for (const abs of files) {
    const file = toPosix(relative(absRoot, abs));
    if (isExemptFromLayers(file)) continue;
    const source = readFileSync(abs, 'utf8');
    const { refs, comments, error } = importsOf(abs, source);
    if (error !== null) {
      violations.push({ file, line: 1, target: file, why: `cannot parse: ${error}` });
      continue;
    }
    const starts = lineStarts(source);
    const reasons = reasonLines(source, starts, comments);
    refs.sort((a, b) => a.start - b.start);
    for (const ref of refs) {
      const line = lineAt(starts, ref.start);
      if (ref.spec === null) {
        violations.push({ file, line, target: source.slice(ref.start, ref.end), why: 'computed import(): the layer check cannot see where it leads; import a fixed path' });
        continue;
      }
      if (!ref.spec.startsWith('./') && !ref.spec.startsWith('../')) continue; // a package
      const target = toPosix(relative(absRoot, resolveSpec(abs, ref.spec)));
      const broken = ruleBroken(file, target);
      if (broken === null) continue;
      const lastLine = lineAt(starts, ref.end);
      let hasReason = reasons.alone.has(line - 1);
      for (let l = line; l <= lastLine && !hasReason; l++) hasReason = reasons.within.has(l);
      let why = broken;
      if (ref.typeOnly) {
        if (hasReason) continue;
        why += ' (type-only: allowed only with a `// layer: <why>` reason on the import)';
      } else {
        if (ref.kind === 'dynamic') why += ' (dynamic import())';
        if (hasReason) why += ' (a `// layer:` reason excuses only type-only imports)';
      }
      violations.push({ file, line, target, why });
    }
  }
  return violations;
}

export function formatViolation(v: Violation): string {
  return `${v.file}:${v.line} -> ${v.target}: ${v.why}`;
}

function main(): void {
  // The repository by default; another root (a fixture tree) as the one argument.
  const root = process.argv[2] ?? resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const violations = checkLayers(root);
  for (const v of violations) console.error(formatViolation(v));
  if (violations.length > 0) {
    console.error(`check_layers: ${violations.length} layer violation${violations.length === 1 ? '' : 's'} (the layers are listed at the top of scripts/check_layers.ts)`);
    process.exit(1);
  }
  console.log('check_layers: no layer violations in src/ and sim/');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
