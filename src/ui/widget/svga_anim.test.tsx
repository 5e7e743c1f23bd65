/*
 * Checks what the animation view shows, loads and logs for each kind of source, with the network
 * and the player runtime faked. A file's name is followed all the way: the fake `fetch` answers
 * with it as bytes, the fake decoder turns it into a movie, and the fake player adds it to `shown`
 * when asked to play. `shown` is thus the order in which files reached the screen. Log lines and
 * uncaught errors are gathered in `lines` and `unhandled`, which start empty in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import * as svga from 'svga';
import { SvgaAnimeWidget } from './svga_anim';
import { logSettings } from '../../utils/logger';
import { createSvgaRuntime, type SvgaPlayback, type SvgaRuntime, type SvgaRuntimeLoader } from '../../utils/svga_runtime';
import type { SvgaMovie } from '../../utils/svga_parser_ext_urlload';

/**
 * The line expected in the log when a file cannot be fetched or decoded, or its address is not
 * accepted.
 */
const FAILED = 'debug-SVGAParser:loadUrl failed, no default';

let lines: string[];
let unhandled: unknown[];
/**
 * One shared function for both listeners, because `afterEach` can only remove them by the same
 * reference.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  lines = [];
  unhandled = [];
  logSettings.isRelease = false;
  logSettings.debugSink = (l) => lines.push(l);
  process.on('unhandledRejection', onUnhandled);
  window.addEventListener('error', onUnhandled);
  // Every request answers with the name of the file as its bytes, so a fake decoder can tell them apart.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) =>
      url.includes('missing') ? new Response('no', { status: 404 }) : new Response(new TextEncoder().encode(url.split('/').pop()), { status: 200 }),
    ),
  );
});
afterEach(() => {
  cleanup();
  logSettings.isRelease = true;
  process.off('unhandledRejection', onUnhandled);
  window.removeEventListener('error', onUnhandled);
  vi.unstubAllGlobals();
});

/**
 * `shown` holds the names of the movies played, oldest first; `clear` and `destroy` only record
 * that they were called.
 */
interface FakePlayer extends SvgaPlayback {
  shown: string[];
  clear: Mock<() => void>;
  destroy: Mock<() => void>;
}

/** A player runtime whose movies are the texts of their files; `hold` keeps a file's decoding pending. */
function fakeRuntime() {
  const players: FakePlayer[] = [];
  // Filled when the decoding of a held file begins, so a test has to see the `decode` call before
  // it releases the file.
  const held = new Map<string, () => void>();
  const holding = new Set<string>();
  const runtime: SvgaRuntime = {
    decode: vi.fn(async (bytes: ArrayBuffer) => {
      const name = new TextDecoder().decode(bytes);
      // The resolver is stored synchronously within the call, so as soon as the mock counts the
      // call, `release` can find it. A name must be put on hold before its decoding starts, or the
      // file passes straight through.
      if (holding.has(name)) await new Promise<void>((resolve) => held.set(name, resolve));
      if (name.startsWith('broken')) throw new Error('[SVGA Parser Error] invalid');
      return { name };
    }),
    createPlayer: vi.fn((canvas: HTMLCanvasElement) => {
      expect(canvas).toBeInstanceOf(HTMLCanvasElement);
      const player: FakePlayer = {
        shown: [],
        play: async (movie: SvgaMovie) => {
          player.shown.push((movie as { name: string }).name);
          return true;
        },
        clear: vi.fn<() => void>(),
        destroy: vi.fn<() => void>(),
      };
      // One entry for each player made, so a test can tell a reused player from a second one.
      players.push(player);
      return player;
    }),
  };
  // Typed as both the loader and a mock, so it can be passed to the view and also be asked whether
  // it was called.
  const loader: SvgaRuntimeLoader & ReturnType<typeof vi.fn> = vi.fn(async () => runtime);
  return {
    runtime,
    loader,
    players,
    hold: (name: string) => holding.add(name),
    // Does nothing for a file whose decoding has not reached the hold.
    release: (name: string) => held.get(name)?.(),
  };
}

const box = (container: HTMLElement) => container.querySelector<HTMLElement>('.svga-anim')!;

/** Lets every pending load run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SvgaAnimeWidget', () => {
  it.each([[undefined], [null], ['']])('with the source %j shows a blank box at its height and loads nothing', async (url) => {
    const fake = fakeRuntime();
    const { container } = render(<SvgaAnimeWidget url={url} height={146} loader={fake.loader} />);
    // Gives a load started by mistake time to show up before the checks that nothing was called.
    await settle();
    expect(box(container).style.height).toBe('146px');
    expect(box(container).dataset.playing).toBe('false');
    expect(fake.loader).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('plays an asset in a player made on the view\'s canvas', async () => {
    const fake = fakeRuntime();
    const { container } = render(<SvgaAnimeWidget url="assets/svga/sample.svga" height={146} loader={fake.loader} />);
    await waitFor(() => expect(box(container).dataset.playing).toBe('true'));
    expect(fake.runtime.createPlayer).toHaveBeenCalledWith(container.querySelector('canvas'));
    expect(fake.players[0].shown).toEqual(['sample.svga']);
    // The relative asset path is expected to be resolved against the document's base address
    // before it is requested. The fake response then carries only the last path segment, hence
    // `sample.svga` in `shown`.
    expect(fetch).toHaveBeenCalledWith(new URL('assets/svga/sample.svga', document.baseURI).href);
  });

  // A row without a loader uses the fake one. The rejecting loader is expected to log its own
  // error, the other rows the general failure line. The fake `fetch` would answer the
  // `javascript:` address with bytes that decode, so an empty `shown` there means the address was
  // turned down earlier.
  it.each([
    ['a loader that rejects', () => Promise.reject(new Error('chunk failed to load')), 'assets/svga/sample.svga', 'Error: chunk failed to load'],
    ['a missing file', undefined, 'https://cdn.example/missing.svga', FAILED],
    ['a file that does not decode', undefined, 'https://cdn.example/broken.svga', FAILED],
    ['a source that is no web address nor asset', undefined, 'javascript:alert(1)', FAILED],
  ])('leaves the box blank at its height after %s, with no error escaping', async (_case, loader, url, lastLine) => {
    const fake = fakeRuntime();
    const { container } = render(<SvgaAnimeWidget url={url} height={88} loader={loader ?? fake.loader} />);
    // The box is already blank before the load fails, so only the log tells when the failure has
    // happened.
    await waitFor(() => expect(lines.at(-1)).toBe(lastLine));
    await settle();
    expect(box(container).style.height).toBe('88px');
    expect(box(container).dataset.playing).toBe('false');
    // Holds whether no player was made or one was made and never used.
    expect(fake.players.flatMap((p) => p.shown)).toEqual([]);
    expect(unhandled).toEqual([]);
  });

  it('leaves the box blank for a malformed file read by the real parser', async () => {
    vi.stubGlobal('Worker', class NoWorker {});
    // Only the decoding is real here. The bytes are the text `garbage.svga`, which is no valid
    // movie, and parsing is kept off a web worker.
    const parser = createSvgaRuntime(svga, {
      parser: { isDisableWebWorker: true },
      // A data address holds nothing that needs freeing, so its release is empty.
      bytesAddress: (bytes) => ({ url: `data:;base64,${Buffer.from(bytes).toString('base64')}`, release: () => undefined }),
    });
    const fake = fakeRuntime();
    const loader = async () => ({ decode: parser.decode, createPlayer: fake.runtime.createPlayer });
    const { container } = render(<SvgaAnimeWidget url="https://cdn.example/garbage.svga" height={60} loader={loader} />);
    await waitFor(() => expect(lines).toContain(FAILED));
    // The parser's own error is expected first, ahead of the general failure line.
    expect(lines[0]).toMatch(/^debug-SVGAParser:error:Error: \[SVGA Parser Error\]/);
    expect(box(container).dataset.playing).toBe('false');
    expect(unhandled).toEqual([]);
  });

  it('loads a new source in the same player, and the same source again not at all', async () => {
    const fake = fakeRuntime();
    const view = render(<SvgaAnimeWidget url="assets/svga/a.svga" height={100} loader={fake.loader} />);
    await waitFor(() => expect(fake.players[0]?.shown).toEqual(['a.svga']));
    // Only the height changes, so the single request made for the first render has to remain the
    // only one.
    view.rerender(<SvgaAnimeWidget url="assets/svga/a.svga" height={120} loader={fake.loader} />);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    view.rerender(<SvgaAnimeWidget url="https://cdn.example/b.svga" height={120} loader={fake.loader} />);
    await waitFor(() => expect(fake.players[0].shown).toEqual(['a.svga', 'b.svga']));
    expect(fake.runtime.createPlayer).toHaveBeenCalledTimes(1);
  });

  it('never lets a slow earlier file replace the one the parent asked for later', async () => {
    const fake = fakeRuntime();
    fake.hold('slow.svga');
    const view = render(<SvgaAnimeWidget url="assets/svga/slow.svga" height={100} loader={fake.loader} />);
    // Without this wait the source could change before the slow file is being decoded, and there
    // would be no late result to hold back.
    await waitFor(() => expect(fake.runtime.decode).toHaveBeenCalledTimes(1));
    view.rerender(<SvgaAnimeWidget url="assets/svga/fast.svga" height={100} loader={fake.loader} />);
    await waitFor(() => expect(fake.players[0]?.shown).toEqual(['fast.svga']));
    fake.release('slow.svga');
    // Lets the released file run through to where it would be played, so the unchanged list means
    // it was dropped.
    await settle();
    expect(fake.players[0].shown).toEqual(['fast.svga']);
  });

  it('blanks the box when a new source fails after one was playing', async () => {
    const fake = fakeRuntime();
    const view = render(<SvgaAnimeWidget url="assets/svga/a.svga" height={100} loader={fake.loader} />);
    // The box starts out as not playing, so the check for `false` below means something only after
    // it has been `true`.
    await waitFor(() => expect(box(view.container).dataset.playing).toBe('true'));
    view.rerender(<SvgaAnimeWidget url="assets/svga/missing.svga" height={100} loader={fake.loader} />);
    await waitFor(() => expect(box(view.container).dataset.playing).toBe('false'));
    expect(fake.players[0].clear).toHaveBeenCalled();
  });

  it('destroys the player when it goes away, and a load finishing later touches nothing', async () => {
    const fake = fakeRuntime();
    const view = render(<SvgaAnimeWidget url="assets/svga/a.svga" height={100} loader={fake.loader} />);
    await waitFor(() => expect(fake.players).toHaveLength(1));
    fake.hold('late.svga');
    view.rerender(<SvgaAnimeWidget url="assets/svga/late.svga" height={100} loader={fake.loader} />);
    // The second call is the held file, so the view is removed while that decoding is still
    // pending.
    await waitFor(() => expect(fake.runtime.decode).toHaveBeenCalledTimes(2));
    view.unmount();
    expect(fake.players[0].destroy).toHaveBeenCalledTimes(1);
    fake.release('late.svga');
    // The late movie now arrives for a view that is gone: it must not be played, lead to another
    // player or raise an error.
    await settle();
    expect(fake.players[0].shown).toEqual(['a.svga']);
    expect(fake.runtime.createPlayer).toHaveBeenCalledTimes(1);
    expect(unhandled).toEqual([]);
  });
});
