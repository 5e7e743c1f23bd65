/**
 * Shared by the asset scripts: an SVG drawn for this app, rasterised to PNG by Debian's ffmpeg
 * (its librsvg decoder; `apt-get install ffmpeg`), with a "Comment" text chunk saying the file is
 * a stand-in. Backgrounds without transparency can be reduced to a small dithered palette,
 * which keeps the repository light. `svgToPngWithRsvg` renders with rsvg-convert instead
 * (`apt-get install librsvg2-bin`), for the pictures first drawn with it, so that their files stay
 * the same byte for byte.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { crc32 } from 'node:zlib';

export interface SvgPngOptions {
  /** The text of the PNG's "Comment" chunk. */
  comment: string;
  /** Reduce to a dithered palette of this many colours (only for images without transparency). */
  palette?: number;
  /** Fails the script when the file comes out larger. */
  maxBytes: number;
}

/** A PNG chunk: length, type, data, CRC of type and data. */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** The PNG with a tEXt "Comment" chunk right after its header chunk. */
function withComment(png: Buffer, comment: string): Buffer {
  if (png.toString('latin1', 12, 16) !== 'IHDR') throw new Error('not a PNG: no header chunk first');
  const afterHeader = 8 + 4 + 4 + 13 + 4; // signature, then IHDR (length, type, 13 bytes, CRC)
  const text = chunk('tEXt', Buffer.from(`Comment\0${comment}`, 'latin1'));
  return Buffer.concat([png.subarray(0, afterHeader), text, png.subarray(afterHeader)]);
}

export function svgToPng(svg: string, outPath: string, { comment, palette, maxBytes }: SvgPngOptions): void {
  const work = mkdtempSync(join(tmpdir(), 'lumo-svg-'));
  try {
    const input = join(work, 'in.svg');
    const raw = join(work, 'out.png');
    writeFileSync(input, svg);
    const filters = palette
      ? ['-vf', `split[a][b];[a]palettegen=max_colors=${palette}:stats_mode=full[p];[b][p]paletteuse=dither=bayer:bayer_scale=5`]
      : [];
    execFileSync(
      'ffmpeg',
      ['-y', '-loglevel', 'error', '-i', input, ...filters, '-frames:v', '1', '-pix_fmt', palette ? 'pal8' : 'rgba', '-fflags', '+bitexact', raw],
      { stdio: 'inherit' },
    );
    mkdirSync(dirname(outPath), { recursive: true });
    writeFileSync(outPath, withComment(readFileSync(raw), comment));
    const size = statSync(outPath).size;
    if (size > maxBytes) throw new Error(`${outPath} is ${size} bytes, over ${maxBytes}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The SVG rendered by rsvg-convert, with the "Comment" chunk, written to `outPath`. */
export function svgToPngWithRsvg(svg: string, outPath: string, { comment }: { comment: string }): void {
  let png: Buffer;
  try {
    png = execFileSync('rsvg-convert', ['--format', 'png'], { input: svg, maxBuffer: 16 << 20 });
  } catch (e) {
    throw new Error(`rsvg-convert failed (Debian: apt-get install librsvg2-bin): ${(e as Error).message}`);
  }
  mkdirSync(dirname(outPath), { recursive: true });
  writeFileSync(outPath, withComment(png, comment));
}
