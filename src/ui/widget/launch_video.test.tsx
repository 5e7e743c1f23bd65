/*
 * Drives LaunchVideo through a fake media element and counts the finish events it puts on the bus.
 * Each test scripts how play() answers, fires player events by hand and advances fake time, then
 * checks that exactly one finish is announced, or none when the view is gone or the clip is still
 * going. The last test mounts the view inside a real navigator to check that back is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Navigator, NavigatorController, PageRoute, type Route, type RouteSettings } from '../../platform/navigator';
import { bus } from '../../utils/event_bus';
import { installFakeHost, type FakeHost } from '../../utils/fake_host.test_helper';
import { PageRouteScope } from '../../utils/page_route_scope';
import { LAUNCH_VIDEO, LAUNCH_VIDEO_MARGIN_MS, LAUNCH_VIDEO_UNKNOWN_LENGTH_MS, LaunchVideo } from './launch_video';

window.matchMedia ??= (() => ({ matches: false })) as unknown as typeof window.matchMedia;

/** How the fake player answers play(): per call, in order; the last one repeats. */
let playAnswers: (() => Promise<void>)[];
/**
 * State at the moment of each play() call, copied because the view changes muted on the same
 * element before retrying.
 */
let plays: { muted: boolean; volume: number; src: string }[];
let finishes: number;
let host: FakeHost;
const owner = {};

/**
 * Returns a function so that the rejected promise is made only when play() is called; one made
 * earlier could be reported as unhandled.
 */
const refused = (name: string) => () => Promise.reject(new DOMException('refused', name));
const allowed = () => Promise.resolve();

beforeEach(() => {
  vi.useFakeTimers();
  host = installFakeHost('android');
  playAnswers = [allowed];
  plays = [];
  finishes = 0;
  // A regular function, because the mock needs the element as its this.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    plays.push({ muted: this.muted, volume: this.volume, src: this.getAttribute('src') ?? '' });
    // Answers are used up until one is left, which then repeats: a single refusal therefore
    // refuses both the try with sound and the muted one.
    const answer = playAnswers.length > 1 ? playAnswers.shift()! : playAnswers[0];
    return answer();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  bus.on(owner, 'launch_video_play_finish', () => void finishes++);
});
afterEach(() => {
  // Unmounting comes before real timers return, so the view clears its bound on the fake clock
  // that set it.
  cleanup();
  bus.off(owner);
  vi.useRealTimers();
});

function mount() {
  const view = render(<LaunchVideo />);
  const video = view.container.querySelector('video')!;
  // Looks the cover up anew on each call, as it leaves the DOM once playback has started.
  const cover = () => view.container.querySelector('[data-launch-video-cover]');
  const fire = (type: string) => act(() => void video.dispatchEvent(new Event(type)));
  const metadata = (seconds: number) => {
    // The duration must be in place before the event, because the handler reads it at once. It is
    // defined on the element itself since the property has no setter.
    Object.defineProperty(video, 'duration', { value: seconds, configurable: true });
    fire('loadedmetadata');
  };
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { view, video, cover, fire, metadata, wait };
}

const logs = () => (host.argsOf('write_log') as { tag: string; msg: string }[]).filter((l) => l.tag === '_VideoPlayerScreenState.initState').map((l) => l.msg);

describe('LaunchVideo', () => {
  it('plays the launch clip with sound at full volume, black until its first frame plays', async () => {
    const v = mount();
    await v.wait(0);
    expect(plays).toEqual([{ muted: false, volume: 1, src: LAUNCH_VIDEO }]);
    expect(logs()).toEqual(['start...', 'end...']);
    expect(v.cover()).not.toBeNull();
    v.fire('timeupdate'); // at 0: still the cover
    expect(v.cover()).not.toBeNull();
    // Only a position above 0 counts as a first frame, so this update removes the cover while the
    // previous one did not.
    Object.defineProperty(v.video, 'currentTime', { value: 0.04, configurable: true });
    v.fire('timeupdate');
    expect(v.cover()).toBeNull();
    expect(finishes).toBe(0);
  });

  it.each([
    ['its end', 'ended'],
    ['a player error', 'error'],
  ])('announces %s once, however often the player reports it', async (_case, type) => {
    const v = mount();
    await v.wait(0);
    v.fire(type);
    v.fire(type);
    v.fire('ended');
    // Waits out the longest bound to show that the first finish also cancelled the timer.
    await v.wait(LAUNCH_VIDEO_UNKNOWN_LENGTH_MS);
    expect(finishes).toBe(1);
  });

  it('plays muted where sound is refused before a gesture, and does not count that as the end', async () => {
    playAnswers = [refused('NotAllowedError'), allowed];
    const v = mount();
    await v.wait(0);
    expect(plays.map((p) => p.muted)).toEqual([false, true]);
    expect(logs()).toContain('playing with sound is not allowed here: playing muted');
    expect(finishes).toBe(0);
    v.fire('ended');
    expect(finishes).toBe(1);
  });

  // NotAllowedError earns one muted retry, and a second refusal ends it; any other error except
  // AbortError ends it without a retry, hence a single unmuted try for the unsupported clip.
  it.each([
    ['refused even muted', [refused('NotAllowedError')], [false, true]],
    ['not supported', [refused('NotSupportedError')], [false]],
  ])('a clip that cannot start (%s) counts as finished at once', async (_case, answers, tries) => {
    playAnswers = answers;
    const v = mount();
    await v.wait(0);
    expect(plays.map((p) => p.muted)).toEqual(tries);
    expect(finishes).toBe(1);
  });

  it('counts a clip that neither ends nor fails as finished after its length plus the margin', async () => {
    const v = mount();
    await v.wait(1000);
    v.metadata(3.2);
    // The metadata replaces the 10000 ms bound with one counted from its arrival: 3.2 s gives 3200
    // + 2000 = 5200 ms, so nothing may happen at 5199 and the finish comes at 5200.
    await v.wait(3200 + LAUNCH_VIDEO_MARGIN_MS - 1);
    expect(finishes).toBe(0);
    await v.wait(1);
    expect(finishes).toBe(1);
    expect(logs()).toContain(`the video has not ended within ${3200 + LAUNCH_VIDEO_MARGIN_MS} ms: counted as finished`);
    v.fire('ended'); // the late end is not a second one
    expect(finishes).toBe(1);
  });

  it('counts a clip whose length never arrives as finished after the fixed bound', async () => {
    const v = mount();
    await v.wait(LAUNCH_VIDEO_UNKNOWN_LENGTH_MS - 1);
    expect(finishes).toBe(0);
    await v.wait(1);
    expect(finishes).toBe(1);
    // An endless stream keeps the fixed bound.
    cleanup();
    finishes = 0;
    const w = mount();
    // An infinite duration fails the finite check, so the timer armed at mount is left running.
    w.metadata(Number.POSITIVE_INFINITY);
    await w.wait(LAUNCH_VIDEO_UNKNOWN_LENGTH_MS);
    expect(finishes).toBe(1);
  });

  it('says nothing once gone, and leaves no timer behind', async () => {
    const v = mount();
    await v.wait(0);
    v.view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Dispatched straight on the detached element, which would still reach a listener that had not
    // been removed.
    v.video.dispatchEvent(new Event('ended'));
    await vi.advanceTimersByTimeAsync(LAUNCH_VIDEO_UNKNOWN_LENGTH_MS);
    expect(finishes).toBe(0);
  });

  it('blocks the back key of the page it shows on', async () => {
    const nav = new NavigatorController();
    const make = (settings: RouteSettings): Route => {
      // The builder refers to the route being constructed; this works because it runs at render
      // time, after the constant is assigned. The scope hands that route to LaunchVideo, which
      // adds its pop guard to it.
      const route: Route = new PageRoute({
        settings,
        builder: () =>
          settings.name === 'video' ? (
            <PageRouteScope route={route}>
              <LaunchVideo />
            </PageRouteScope>
          ) : (
            <p>home</p>
          ),
      });
      return route;
    };
    render(<Navigator controller={nav} initialRoute="home" onGenerateRoute={make} />);
    act(() => void nav.pushNamed('video'));
    await act(async () => {
      // True does not mean that a page was popped: the guard refused, and the route list below
      // shows the video page still on top.
      expect(await nav.maybePop()).toBe(true);
    });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['home', 'video']);
  });
});
