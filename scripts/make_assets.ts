/**
 * Writes the provisional assets under public/assets/ (listed in public/assets/README.md). Each
 * group of assets has its own module in scripts/assets/; this runs them all, in name order.
 * Run: npx tsx scripts/make_assets.ts            (every group)
 *      npx tsx scripts/make_assets.ts dice tones (only the groups named)
 */
import { readdirSync } from 'node:fs';

const dir = new URL('./assets/', import.meta.url);
const wanted = new Set(process.argv.slice(2));
const groups = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .sort()
  .filter((f) => wanted.size === 0 || wanted.has(f.replace(/\.ts$/, '')));

for (const file of groups) {
  console.log(`assets: ${file.replace(/\.ts$/, '')}`);
  await import(new URL(file, dir).href);
}
