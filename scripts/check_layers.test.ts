// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers, formatViolation } from './check_layers';

/** One file per area, importing nothing: the targets the cases import. */
const GROUND: Record<string, string> = {
  'src/platform/clock.ts': 'export const clock = 1;\nexport type Tick = number;\n',
  'src/utils/logger.ts': 'export const writeLog = 1;\nexport type Tag = string;\n',
  'src/net/request.ts': 'export const request = 1;\n',
  'src/common/global_data.ts': 'export const globalData = 1;\n',
  'src/base/route_manager.tsx': 'export const routes = 1;\n',
  'src/ui/home_page.tsx': 'export const HomePage = 1;\nexport type HomeProps = { a: number };\n',
  'src/login/login_page.tsx': 'export const LoginPage = 1;\n',
  'sim/host/sim_host.ts': 'export const createSimHost = 1;\n',
  'sim/server/server.ts': 'export const startApiServer = 1;\n',
};

/**
 * Temporary roots made by the running test. Each goes in through `tree` and is taken out by the
 * hook below, so a test may build several trees.
 */
const roots: string[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing back its entries, so the next test starts with no
  // roots and no folder is removed twice.
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

/**
 * Writes a throwaway project, GROUND plus the case's own files, and returns its root. The files
 * must really exist on disk, because the checker lists folders and probes for `.ts` and `.tsx`
 * when it resolves a specifier.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  // Registered before the files are written, so the folder is still removed if a write throws.
  roots.push(root);
  // `files` is spread last, so a case that reuses a GROUND path replaces that file's text.
  for (const [rel, text] of Object.entries({ ...GROUND, ...files })) {
    mkdirSync(dirname(join(root, rel)), { recursive: true });
    writeFileSync(join(root, rel), text);
  }
  return root;
}

/**
 * Runs the checker in this process and returns its violations as printed lines, `file:line ->
 * target: why`. GROUND imports nothing, so each line returned comes from the files of the case.
 */
function check(files: Record<string, string>): string[] {
  return checkLayers(tree(files)).map(formatViolation);
}

describe('imports that break the layers are caught', () => {
  // The columns are the case name, the importing file, its text, the resolved target and a
  // fragment of the reason. The last row imports downward into platform and is still reported: a
  // folder without a rank is refused before the target's rank is looked at.
  it.each([
    ['an upward static import', 'src/base/page_base.ts', "import { HomePage } from '../ui/home_page';\n", 'src/ui/home_page.tsx', 'upward'],
    [
      'an upward dynamic import',
      'src/utils/loader.ts',
      "export const load = () => import('../login/login_page');\n",
      'src/login/login_page.tsx',
      'dynamic import()',
    ],
    ['an upward re-export', 'src/net/index.ts', "export { routes } from '../base/route_manager';\n", 'src/base/route_manager.tsx', 'upward'],
    ['an upward `export *`', 'src/common/all.ts', "export * from '../ui/home_page';\n", 'src/ui/home_page.tsx', 'upward'],
    ['platform importing utils', 'src/platform/wake_lock.ts', "import { writeLog } from '../utils/logger';\n", 'src/utils/logger.ts', 'src/platform/ imports nothing'],
    ['platform importing the top files', 'src/platform/zone.ts', "import { app } from '../lumo_app';\n", 'src/lumo_app.tsx', 'src/platform/ imports nothing'],
    ['a side-effect import upward', 'src/base/styles.ts', "import '../ui/home_page';\n", 'src/ui/home_page.tsx', 'upward'],
    ['sim/host importing src/utils', 'sim/host/sim_piano.ts', "import { writeLog } from '../../src/utils/logger';\n", 'src/utils/logger.ts', 'sim/host/'],
    ['sim/host importing sim/server', 'sim/host/sim_net.ts', "import { startApiServer } from '../server/server';\n", 'sim/server/server.ts', 'sim/host/'],
    ['sim/server importing src/', 'sim/server/digest.ts', "import { request } from '../../src/net/request';\n", 'src/net/request.ts', 'sim/server/'],
    ['a layer below the top importing sim/', 'src/platform/host_probe.ts', "export const probe = () => import('../../sim/host/sim_host');\n", 'sim/host/sim_host.ts', 'sim/'],
    ['a file in a folder of no layer', 'src/widgets/button.tsx', "import { clock } from '../platform/clock';\n", 'src/platform/clock.ts', 'no layer'],
  ])('%s', (_name, file, text, target, why) => {
    // The top file is added for the row that imports `../lumo_app`. Without it the specifier would
    // resolve to no file, and the target would be printed as `src/lumo_app`, without `.tsx`. It
    // imports nothing, so it adds no line of its own.
    const lines = check({ [file]: text, 'src/lumo_app.tsx': 'export const app = 1;\n' });
    expect(lines).toHaveLength(1);
    // Each text has its import on the first line, hence `:1`. The closing `: ` pins the end of the
    // target path, extension included.
    expect(lines[0]).toContain(`${file}:1 -> ${target}: `);
    expect(lines[0]).toContain(why);
  });

  it('reports every offending import of a file once, each on its own line', () => {
    const lines = check({
      'src/utils/utils.ts': [
        "import { clock } from '../platform/clock';",
        "import { HomePage } from '../ui/home_page';",
        "import { request } from '../net/request';",
        "export const open = () => import('../base/route_manager');",
        // Passing an imported binding on is the same import, not a second one.
        'export { HomePage };',
        '',
      ].join('\n'),
    });
    expect(lines.map((l) => l.split(': ')[0])).toEqual([
      'src/utils/utils.ts:2 -> src/ui/home_page.tsx',
      'src/utils/utils.ts:4 -> src/base/route_manager.tsx',
    ]);
  });

  // A template with an expression in it has no fixed source, so it is reported before any layer
  // rule is applied, wherever it might lead.
  it('a computed import() is reported, as it cannot be followed', () => {
    const lines = check({ 'src/base/lazy.ts': "export const load = (name: string) => import(`../ui/${name}`);\n" });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('computed import()');
  });
});

describe('type-only imports upward need a `// layer:` reason', () => {
  // Whether an import is type-only is read from its syntax alone: `type HomePage` counts although
  // GROUND exports HomePage as a value. The empty comment fails because the pattern wants a
  // non-blank character after `layer:`.
  it.each([
    ['`import type`', "import type { HomeProps } from '../ui/home_page';\n"],
    ['every specifier marked `type`', "import { type HomeProps, type HomePage } from '../ui/home_page';\n"],
    ['`export type … from`', "export type { HomeProps } from '../ui/home_page';\n"],
    ['an `import()` type', "export type Home = typeof import('../ui/home_page');\n"],
    ['an empty `// layer:` comment', "import type { HomeProps } from '../ui/home_page'; // layer:\n"],
  ])('without a reason, %s is caught', (_name, text) => {
    const lines = check({ 'src/base/page_props.ts': text });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('src/base/page_props.ts:1 -> src/ui/home_page.tsx: ');
    expect(lines[0]).toContain('// layer:');
  });

  it.each([
    ['a trailing reason', "import type { HomeProps } from '../ui/home_page'; // layer: the page props type the route table\n"],
    ['a reason on the line above', "// layer: the page props type the route table\nimport type { HomeProps } from '../ui/home_page';\n"],
    [
      'a reason on the last line of a multi-line import',
      "import type {\n  HomeProps,\n} from '../ui/home_page'; // layer: the page props type the route table\n",
    ],
    ['a reason on an `import()` type', "// layer: the page type names the route\nexport type Home = typeof import('../ui/home_page');\n"],
  ])('with %s, it passes', (_name, text) => {
    expect(check({ 'src/base/page_props.ts': text })).toEqual([]);
  });

  it('the reason trailing one import does not excuse the import below it', () => {
    const lines = check({
      'src/base/page_props.ts': [
        "import type { HomeProps } from '../ui/home_page'; // layer: the page props type the route table",
        "import type { Tick } from '../platform/clock';",
        "import type { Tag } from '../utils/logger'; // layer: a tag type",
        "import type { HomeProps as P } from '../ui/home_page';",
        '',
      ].join('\n'),
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('src/base/page_props.ts:4 -> src/ui/home_page.tsx: ');
  });

  // One value specifier makes the whole import a value import, and a dynamic `import()` is never
  // type-only.
  it.each([
    ['a value import', "import { HomePage } from '../ui/home_page'; // layer: needs the page\n"],
    ['a mix of type and value specifiers', "import { type HomeProps, HomePage } from '../ui/home_page'; // layer: needs the page\n"],
    ['a dynamic import', "// layer: loads the page\nexport const load = () => import('../ui/home_page');\n"],
  ])('a reason does not excuse %s', (_name, text) => {
    const lines = check({ 'src/base/page_props.ts': text });
    expect(lines).toHaveLength(1);
    // This wording is added only when a reason was found on a value import, so it also shows that
    // the comment was seen and turned down.
    expect(lines[0]).toContain('excuses only type-only imports');
  });

  // Without the reason this would be a violation, since sim/host may otherwise import only
  // src/platform and its own files.
  it('sim/host may take a type from src/utils with its reason', () => {
    expect(check({ 'sim/host/devices.ts': "import type { Tag } from '../../src/utils/logger'; // layer: the host answers in the app's shapes\n" })).toEqual([]);
  });
});

describe('imports the layers allow pass', () => {
  it('sideways within a layer, downward, and from the top files', () => {
    // Login and ui import each other here, as do utils and net: equal rank is allowed both ways.
    // Bare names such as `fastify` are skipped as packages and never resolved, so the tree needs
    // no node_modules. The deep file still belongs to `src/ui/`, as only the first two path parts
    // count.
    const files = {
      'src/utils/a.ts': "import { request } from '../net/request';\nimport { globalData } from '../common/global_data';\nimport { clock } from '../platform/clock';\nimport { writeLog } from './logger';\n",
      'src/net/b.ts': "export { writeLog } from '../utils/logger';\nexport const load = () => import('../common/global_data');\n",
      'src/login/c.tsx': "import { HomePage } from '../ui/home_page';\nimport { routes } from '../base/route_manager';\nimport { clock } from '../platform/clock';\n",
      'src/ui/d.tsx': "import { LoginPage } from '../login/login_page';\n",
      'src/base/e.ts': "import { request } from '../net/request';\nimport type { Tick } from '../platform/clock';\n",
      'src/main.tsx': "import { HomePage } from './ui/home_page';\nimport { clock } from './platform/clock';\nexport const host = () => import('../sim/host/sim_host');\n",
      'sim/host/f.ts': "import { clock } from '../../src/platform/clock';\nimport { createSimHost } from './sim_host';\n",
      'sim/server/g.ts': "import { startApiServer } from './server';\nimport Fastify from 'fastify';\n",
      'src/ui/pages/deep/h.tsx': "import { HomePage } from '../../home_page';\nimport React from 'react';\n",
    };
    expect(check(files)).toEqual([]);
  });

  it.each([
    ['a unit test', 'src/platform/clock.test.ts'],
    ['a component test', 'src/base/route_manager.test.tsx'],
    ['a test helper', 'src/utils/fake_host.test_helper.ts'],
    ['the test set-up', 'src/test_setup.ts'],
    ['a test of the local API server', 'sim/server/server.test.ts'],
  ])('%s may assemble any layers', (_name, file) => {
    // The text mixes relative depths because the files sit at different ones, so not every
    // specifier resolves in every case. That does no harm: an exempt file is skipped by its name
    // before it is read.
    const text = [
      "import { HomePage } from '../ui/home_page';",
      "import { HomePage as H } from '../../src/ui/home_page';",
      "import { createSimHost } from '../../sim/host/sim_host';",
      "export const load = () => import('../login/login_page');",
      '',
    ].join('\n');
    expect(check({ [file]: text })).toEqual([]);
  });
});

describe('the command', () => {
  // Runs the script as its own process, since its `main` starts only when it is the entry file,
  // not when imported as above. The working directory is the repository, from which Node resolves
  // `tsx`; the tree to check is passed as the argument.
  const run = (root: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./check_layers.ts', import.meta.url)), root], {
      encoding: 'utf8',
      cwd: fileURLToPath(new URL('..', import.meta.url)),
    });

  it('exits 1 with one line per violation, 0 on a clean tree', () => {
    const bad = run(tree({ 'src/platform/wake_lock.ts': "import { writeLog } from '../utils/logger';\n" }));
    expect(bad.status).toBe(1);
    expect(bad.stderr).toContain('src/platform/wake_lock.ts:1 -> src/utils/logger.ts: upward');

    // GROUND alone, which has no imports, is the clean tree.
    const good = run(tree({}));
    // The success message goes to stdout, so stderr must stay empty. Comparing it before the
    // status means a crash shows its error text in the failed assertion.
    expect(good.stderr).toBe('');
    expect(good.status).toBe(0);
  });
});
