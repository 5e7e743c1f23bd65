/**
 * `SvgaAnimeWidget`: plays an SVGA animation, from a web address or one of the app's assets
 * ("assets/svga/…"), in an endless loop, scaled to fit (contain) a box of the given height; the
 * width comes from the parent. While nothing has loaded, and after a source that cannot be
 * fetched or decoded, the box stays blank at its height; only the debug log says why.
 *
 * The player is loaded on demand by the view's effect (`loader`, the `svga` package unless a test
 * hands in another) and made once per view, on its first movie; a new source plays in the same
 * player, the same source again costs nothing. A load that a newer source or the view's removal
 * has overtaken is dropped, so a slow old file never replaces a newer one; the movie on show plays
 * on until the next one is ready, and a next one that fails blanks the box. Unmounting destroys the
 * player.
 */
import { useEffect, useRef, useState } from 'react';
import { printDebugLog } from '../../utils/logger';
import { SVGAParserUrlLoad } from '../../utils/svga_parser_ext_urlload';
import { loadSvgaRuntime, type SvgaPlayback, type SvgaRuntimeLoader } from '../../utils/svga_runtime';
import './svga_anim.css';

export interface SvgaAnimeWidgetProps {
  /** The animation's source: a web address, or the path of an asset of the app. */
  url?: string | null;
  /** Height of the box in logical pixels (a `fitW` value). */
  height: number;
  /** Loads the player; keep it the same across renders. */
  loader?: SvgaRuntimeLoader;
  className?: string;
}

export function SvgaAnimeWidget({ url, height, loader = loadSvgaRuntime, className }: SvgaAnimeWidgetProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const playerRef = useRef<SvgaPlayback | null>(null);
  // The source whose movie is on the canvas: an older movie plays on until the next one is ready.
  const [playing, setPlaying] = useState<string | null>(null);
  const source = url ?? '';

  useEffect(() => {
    if (source === '') {
      playerRef.current?.clear();
      return;
    }
    let wanted = true;
    const load = async () => {
      try {
        const runtime = await loader();
        if (!wanted) return;
        const movie = await SVGAParserUrlLoad.decodeFrom(source, runtime);
        const canvas = canvasRef.current;
        if (!wanted || !canvas) return;
        const player = (playerRef.current ??= runtime.createPlayer(canvas));
        if (!movie) {
          player.clear();
          setPlaying(null);
          return;
        }
        if ((await player.play(movie)) && wanted) setPlaying(source);
      } catch (e) {
        // The player failed on the way: the view stays as it was.
        printDebugLog(e);
      }
    };
    void load();
    return () => {
      wanted = false;
    };
  }, [source, loader]);

  useEffect(
    () => () => {
      playerRef.current?.destroy();
      playerRef.current = null;
    },
    [],
  );

  const shown = source !== '' && playing !== null;
  return (
    <div className={className ? `svga-anim ${className}` : 'svga-anim'} style={{ height }} data-playing={shown}>
      <canvas ref={canvasRef} className={shown ? 'svga-anim__canvas' : 'svga-anim__canvas svga-anim__canvas--blank'} aria-hidden="true" />
    </div>
  );
}
