/*
 * Runs the runtime against the real `svga` parser for decoding, and against a fake player for
 * play, clear and destroy. Decoding goes through data addresses in this thread, with a `Worker`
 * class stubbed in where the environment has none. The fake player holds each mount pending until
 * the test releases it, so a clear, a newer movie or a destroy can fall between mounting and
 * starting. The last group covers how the two classes are found in a loaded module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import * as svga from 'svga';
import { createSvgaRuntime, loadSvgaRuntime, svgaExports, type BytesAddress } from './svga_runtime';

// jsdom's XMLHttpRequest cannot read blob addresses; it reads data addresses, which the parser accepts too.
const dataAddress: BytesAddress = (bytes) => ({
  url: `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`,
  release: () => undefined,
});

// The package's parser checks `instanceof Worker` even when it runs in this thread; jsdom has no Worker.
beforeEach(() => {
  if (typeof Worker === 'undefined') vi.stubGlobal('Worker', class NoWorker {});
  // Vitest runs the function returned here after the test, so the stubbed `Worker` does not
  // outlive it.
  return () => vi.unstubAllGlobals();
});

/** The real parser of the package, run in this thread (jsdom has no workers). */
const runtime = createSvgaRuntime(svga, { parser: { isDisableWebWorker: true }, bytesAddress: dataAddress });

/**
 * Copies just the bytes of the view, since its underlying buffer may be larger: a view of length 4
 * at offset 8 yields bytes 8 to 11.
 */
function arrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

const sample = new Uint8Array(readFileSync(resolve(process.cwd(), 'public/assets/svga/sample.svga')));

interface DecodedVideo {
  size: { width: number; height: number };
  fps: number;
  frames: number;
  sprites: { imageKey: string; frames: { alpha: number; transform: { tx: number } | null; shapes: { type: string }[] }[] }[];
}

describe('the SVGA parser on the app\'s sample animation', () => {
  it('decodes the checked-in sample: its size, timing and every sprite with one frame per movie frame', async () => {
    const video = (await runtime.decode(arrayBuffer(sample))) as DecodedVideo;
    expect(video.size).toEqual({ width: 300, height: 200 });
    expect(video.fps).toBe(24);
    expect(video.frames).toBe(36);
    expect(video.sprites.map((s) => s.imageKey)).toEqual(['card', 'disc', 'dot']);
    for (const sprite of video.sprites) {
      expect(sprite.frames).toHaveLength(36);
      expect(sprite.frames.every((f) => f.alpha === 1 && f.shapes.length === 1)).toBe(true);
    }
    expect(video.sprites[0].frames[0].shapes[0].type).toBe('rect');
    expect(video.sprites[2].frames[0].transform?.tx).toBeCloseTo(72, 3);
  });

  // The inputs are broken in different ways: the cut-off case keeps the first half of the sample,
  // while the third is a valid zlib stream and so has to be refused for its content, not its
  // compression.
  it.each([
    ['random bytes', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])],
    ['a cut-off file', sample.slice(0, sample.length >> 1)],
    ['compressed bytes that are no movie', new Uint8Array(deflateSync(Buffer.from('not a movie at all')))],
    ['an SVGA 1 (zip) file', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0])],
    ['an empty file', new Uint8Array(0)],
  ])('rejects %s with a parser error', async (_name, bytes) => {
    await expect(runtime.decode(arrayBuffer(bytes))).rejects.toThrow(/SVGA Parser Error/);
  });

  it('lets go of the address of the bytes whatever the outcome', async () => {
    const release = vi.fn();
    const tracked = createSvgaRuntime(svga, {
      parser: { isDisableWebWorker: true },
      // Keeps the readable data address but swaps its no-op release for the spy.
      bytesAddress: (bytes) => ({ ...dataAddress(bytes), release }),
    });
    await tracked.decode(arrayBuffer(sample));
    await expect(tracked.decode(new ArrayBuffer(3))).rejects.toThrow();
    // One release for the decode that succeeded and one for the decode that rejected: `decode`
    // lets go in its `finally`.
    expect(release).toHaveBeenCalledTimes(2);
  });
});

describe('the player handle', () => {
  /** A stand-in for the package's canvas player (jsdom has no 2D canvas to draw on). */
  function fakeModule() {
    const players: FakePlayer[] = [];
    const mounting: (() => void)[] = [];
    class FakePlayer {
      stop = vi.fn();
      start = vi.fn();
      destroy = vi.fn();
      mount = vi.fn(() => new Promise<void>((resolve) => mounting.push(resolve)));
      constructor() {
        players.push(this);
      }
    }
    const module = { Parser: svga.Parser, Player: FakePlayer as unknown as typeof svga.Player };
    // `splice(0)` empties the list as it hands out the resolvers, so a later call settles just the
    // mounts begun since.
    return { module, players, finishMount: () => mounting.splice(0).forEach((resolve) => resolve()) };
  }

  it('starts a movie once it is mounted, and not one overtaken by a clear or a newer movie', async () => {
    const fake = fakeModule();
    const handle = createSvgaRuntime(fake.module).createPlayer(document.createElement('canvas'));
    const player = fake.players[0];

    // `play` runs up to the pending mount before it returns, taking generation 1; the clear raises
    // the counter to 2, so the finished mount finds itself outdated and does not start.
    const first = handle.play({});
    handle.clear();
    fake.finishMount();
    expect(await first).toBe(false);
    expect(player.start).not.toHaveBeenCalled();

    const second = handle.play({});
    const third = handle.play({});
    // Both mounts finish together, but the plays hold generations 3 and 4 and the counter stands
    // at 4, so the older one returns false.
    fake.finishMount();
    expect(await third).toBe(true);
    expect(await second).toBe(false);
    expect(player.start).toHaveBeenCalledTimes(1);
  });

  it('destroys the player once and never touches it afterwards', async () => {
    const fake = fakeModule();
    const handle = createSvgaRuntime(fake.module).createPlayer(document.createElement('canvas'));
    const player = fake.players[0];
    const pending = handle.play({});
    handle.destroy();
    handle.destroy();
    handle.clear();
    fake.finishMount();
    expect(await pending).toBe(false);
    // Refused on entry, before `stop` or `mount`, because the handle is already destroyed.
    expect(await handle.play({})).toBe(false);
    expect(player.destroy).toHaveBeenCalledTimes(1);
    expect(player.start).not.toHaveBeenCalled();
    // stop only from the first play, before the destroy
    expect(player.stop).toHaveBeenCalledTimes(1);
  });
});

describe('loading the package on demand', () => {
  it.each([
    ['its named exports', svga],
    ['a default export only (a bundler\'s view of its UMD build)', { default: { ...svga } }],
  ])('finds the parser and the player in %s', (_case, loaded) => {
    // The wrapped case has no `Parser` at its top level, which sends the lookup to `default`; both
    // cases must yield the identical class.
    expect(svgaExports(loaded).Parser).toBe(svga.Parser);
  });

  it('refuses a module without them', () => {
    expect(() => svgaExports({ default: {} })).toThrow(/no Parser or Player/);
  });

  it('imports the package and makes a runtime of it', async () => {
    const runtime = await loadSvgaRuntime();
    expect(typeof runtime.decode).toBe('function');
    expect(typeof runtime.createPlayer).toBe('function');
  });
});
