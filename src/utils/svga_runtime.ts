/**
 * The SVGA player behind `SvgaAnimeWidget`: the `svga` package's parser (it decodes in a web
 * worker of its own) and its canvas player. `loadSvgaRuntime` imports the package the first time
 * an animation is to be shown, so none of it is in the JavaScript that loads before the first
 * page. The view takes the loader as a prop, so tests hand in a fake one.
 */
import type { Parser, Player } from 'svga';
import type { ParserConfigOptions, Video } from 'svga/dist/types';
import type { SvgaDecoder, SvgaMovie } from './svga_parser_ext_urlload';

type SvgaModule = { Parser: typeof Parser; Player: typeof Player };

/** One canvas playing one movie at a time, looping without end. */
export interface SvgaPlayback {
  /** Shows the movie from its first frame; false when it was superseded or destroyed meanwhile. */
  play(movie: SvgaMovie): Promise<boolean>;
  /** Stops and blanks the canvas. */
  clear(): void;
  /** Stops for good; later calls do nothing. */
  destroy(): void;
}

export interface SvgaRuntime extends SvgaDecoder {
  createPlayer(canvas: HTMLCanvasElement): SvgaPlayback;
}

export type SvgaRuntimeLoader = () => Promise<SvgaRuntime>;

/** An address the parser can read the bytes from, and how to let it go afterwards. */
export type BytesAddress = (bytes: ArrayBuffer) => { url: string; release: () => void };

export interface SvgaRuntimeOptions {
  parser?: ParserConfigOptions;
  /** Blob addresses by default (the parser only reads by address). */
  bytesAddress?: BytesAddress;
}

const blobAddress: BytesAddress = (bytes) => {
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
  return { url, release: () => URL.revokeObjectURL(url) };
};

export function createSvgaRuntime(svga: SvgaModule, options: SvgaRuntimeOptions = {}): SvgaRuntime {
  const bytesAddress = options.bytesAddress ?? blobAddress;
  return {
    async decode(bytes) {
      const { url, release } = bytesAddress(bytes);
      let parser: Parser | null = null;
      try {
        // One parser per file: a parser answers one load at a time.
        const current = new svga.Parser(options.parser);
        parser = current;
        return await new Promise<Video>((resolve, reject) => {
          const worker = current.worker;
          // A worker that dies would otherwise leave the load pending for ever.
          if (typeof Worker !== 'undefined' && worker instanceof Worker) {
            worker.onerror = (event) => {
              event.preventDefault();
              reject(new Error(`SVGA parser worker failed: ${event.message}`));
            };
          }
          current.load(url).then(resolve, reject);
        });
      } finally {
        // The package's destroy names `Worker`, which a page without workers does not have.
        if (typeof Worker !== 'undefined') parser?.destroy();
        release();
      }
    },

    createPlayer(canvas) {
      const player = new svga.Player({ container: canvas, loop: 0 });
      let destroyed = false;
      let generation = 0;
      return {
        async play(movie) {
          if (destroyed) return false;
          const mine = ++generation;
          player.stop();
          await player.mount(movie as Video);
          if (destroyed || mine !== generation) return false;
          player.start();
          return true;
        },
        clear() {
          generation++;
          if (!destroyed) player.stop();
        },
        destroy() {
          if (destroyed) return;
          destroyed = true;
          generation++;
          player.destroy();
        },
      };
    },
  };
}

/** The package's classes: its browser build is UMD, which some bundlers hand over as the default export only. */
export function svgaExports(loaded: unknown): SvgaModule {
  const m = loaded as Partial<SvgaModule> & { default?: Partial<SvgaModule> };
  const found = typeof m.Parser === 'function' ? m : m.default;
  if (typeof found?.Parser !== 'function' || typeof found.Player !== 'function') throw new Error('the svga package has no Parser or Player');
  return found as SvgaModule;
}

export const loadSvgaRuntime: SvgaRuntimeLoader = async () => createSvgaRuntime(svgaExports(await import('svga')));
