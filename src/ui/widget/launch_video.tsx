/**
 * `LaunchVideo`: plays the launch clip once, full screen on black, and says on the bus
 * ("launch_video_play_finish") when it has finished, so that the splash page can go on; the view
 * itself never navigates. Start-up must never hang on it:
 *  - where the browser refuses to start a video with sound before a gesture (web views do), it
 *    plays it muted instead;
 *  - a player error, or a video that cannot start even muted, counts as finished;
 *  - a video that neither ends nor fails within its length plus a margin (or within a fixed
 *    bound while its length is unknown) counts as finished too.
 * The event is sent once per view. Until the first frame plays the screen is all black, never a
 * still of the clip. The page blocks the back key while it shows.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clock, type TimerId } from '../../platform/clock';
import { bus } from '../../utils/event_bus';
import { textOf, writeDebugLog, writeLog } from '../../utils/logger';
import { usePageRouteScope } from '../../utils/page_route_scope';
import './launch_video.css';

/** The app's launch clip (the host's asset "asset:///assets/videos/start_video.mp4"). */
export const LAUNCH_VIDEO = 'assets/videos/start_video.mp4';
export const LAUNCH_VIDEO_FINISH = 'launch_video_play_finish';
/** Added to the clip's length before a video that has not ended counts as finished. */
export const LAUNCH_VIDEO_MARGIN_MS = 2000;
/** The bound while the clip's length is not known yet (its metadata has not arrived). */
export const LAUNCH_VIDEO_UNKNOWN_LENGTH_MS = 10000;

const TAG = '_VideoPlayerScreenState.initState';

export interface LaunchVideoProps {
  /** The clip; the app's launch clip unless a test gives another. */
  src?: string;
}

export function LaunchVideo({ src = LAUNCH_VIDEO }: LaunchVideoProps) {
  useRefusedBack();
  return (
    <div className="launch-video-page" data-launch-video="">
      <VideoPlayerScreen src={src} />
    </div>
  );
}

/** While mounted inside a page, a back (the key, or a swipe) does not take that page away. */
function useRefusedBack(): void {
  const route = usePageRouteScope()?.route;
  useLayoutEffect(() => route?.addPopGuard(() => false), [route]);
}

function VideoPlayerScreen({ src }: { src: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  const [started, setStarted] = useState(false);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    let finished = false;
    let disposed = false;
    let bound: TimerId | null = null;

    writeLog(TAG, 'start...');
    const finish = (why: string) => {
      if (finished || disposed) return;
      finished = true;
      clock.clearTimeout(bound);
      writeDebugLog(`launch video ${why}`);
      bus.emit(LAUNCH_VIDEO_FINISH);
    };
    const arm = (ms: number) => {
      clock.clearTimeout(bound);
      bound = clock.setTimeout(() => {
        writeLog(TAG, `the video has not ended within ${ms} ms: counted as finished`);
        finish('bound');
      }, ms);
    };
    arm(LAUNCH_VIDEO_UNKNOWN_LENGTH_MS);

    const onMetadata = () => {
      if (Number.isFinite(video.duration) && video.duration > 0) arm(Math.ceil(video.duration * 1000) + LAUNCH_VIDEO_MARGIN_MS);
    };
    const onTime = () => {
      if (video.currentTime > 0) setStarted(true);
    };
    const onEnded = () => finish('completed');
    const onError = () => {
      writeLog(TAG, `the video failed: ${video.error ? `code ${video.error.code}` : 'unknown'}`);
      finish('error');
    };
    const onState = (e: Event) => writeDebugLog(`launch video state: ${e.type}`);
    const listeners: [string, EventListener][] = [
      ['loadedmetadata', onMetadata],
      ['durationchange', onMetadata],
      ['timeupdate', onTime],
      ['ended', onEnded],
      ['error', onError],
      ['playing', onState],
      ['pause', onState],
      ['stalled', onState],
    ];
    for (const [type, fn] of listeners) video.addEventListener(type, fn);

    const play = (muted: boolean) => {
      video.muted = muted;
      let pending: Promise<void> | undefined;
      try {
        pending = video.play();
      } catch (e) {
        pending = Promise.reject(e);
      }
      pending?.catch((e: unknown) => {
        if (disposed) return;
        const name = e instanceof Error || e instanceof DOMException ? e.name : '';
        if (name === 'AbortError') return; // a newer load or play took over
        if (name === 'NotAllowedError' && !muted) {
          writeLog(TAG, 'playing with sound is not allowed here: playing muted');
          play(true);
          return;
        }
        writeLog(TAG, `the video cannot play: ${textOf(e)}`);
        finish('refused');
      });
    };
    video.volume = 1;
    video.src = src;
    play(false);
    writeLog(TAG, 'end...');

    return () => {
      disposed = true;
      clock.clearTimeout(bound);
      for (const [type, fn] of listeners) video.removeEventListener(type, fn);
      video.pause();
      // Frees the decoder at once instead of when the element is collected.
      video.removeAttribute('src');
      video.load();
    };
  }, [src]);

  return (
    <div className="launch-video-screen">
      <video ref={ref} className="launch-video" playsInline preload="auto" disablePictureInPicture aria-hidden="true" />
      {started ? null : <div className="launch-video-cover" data-launch-video-cover="" />}
    </div>
  );
}
