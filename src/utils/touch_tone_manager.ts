/**
 * `TouchToneManager`: the short click of every accepted tap and the dice sound, played through
 * Web Audio. At most one tone starts in any 300 ms; calls inside that window are dropped.
 *
 * A browser keeps audio locked until the user has touched the page, so the audio context is made
 * (or resumed) on the first gesture, never before. The tone files are fetched once and decoded
 * once; a play only starts a new source on the decoded buffer. Where the page has no Web Audio
 * (jsdom, a locked-down web view) every call quietly does nothing.
 */
import { clock } from '../platform/clock';
import { textOf, writeLog } from './logger';

const TAG = 'TouchToneManager';

export const TAP_TONE = 'assets/audio/tap.mp3';
export const DICE_TONE = 'assets/audio/dice.mp3';

/** Tones start at most once in this window, counted from the last accepted start. */
export const TONE_REARM_MS = 300;

const VOLUME = 0.8;

/**
 * Events that give the page user activation, so audio may start in them (a touch activates on its
 * release, not on pointerdown; touchend for older iOS web views).
 */
const GESTURE_EVENTS = ['pointerup', 'touchend', 'mousedown', 'keydown', 'click'] as const;

/** The parts of Web Audio the manager uses; a test hands in a fake. */
export interface ToneSource {
  buffer: AudioBuffer | null;
  onended: ((this: unknown, ev: Event) => unknown) | null;
  connect(destination: AudioNode): unknown;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface ToneGain {
  gain: { value: number };
  connect(destination: AudioNode): unknown;
}

export interface ToneAudioContext {
  readonly state: AudioContextState | 'interrupted';
  readonly destination: AudioNode;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createGain(): ToneGain;
  createBufferSource(): ToneSource;
}

export type ToneAudioContextClass = new () => ToneAudioContext;

export interface TouchToneDeps {
  /** The audio context class, or null where the page has no Web Audio. */
  AudioContext: ToneAudioContextClass | null;
  /** The bytes of an asset path. */
  fetchBytes: (path: string) => Promise<ArrayBuffer>;
  /** Where the first gesture is heard; null: nowhere (no window). */
  gestureTarget: EventTarget | null;
}

function browserAudioContext(): ToneAudioContextClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: unknown; webkitAudioContext?: unknown };
  const Ctor = w.AudioContext ?? w.webkitAudioContext;
  return typeof Ctor === 'function' ? (Ctor as ToneAudioContextClass) : null;
}

async function fetchAsset(path: string): Promise<ArrayBuffer> {
  const base = typeof document === 'undefined' ? undefined : document.baseURI;
  const response = await fetch(base ? new URL(path, base).href : path);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
  return response.arrayBuffer();
}

export const browserToneDeps = (): TouchToneDeps => ({
  AudioContext: browserAudioContext(),
  fetchBytes: fetchAsset,
  gestureTarget: typeof window === 'undefined' ? null : window,
});

export class TouchToneManager {
  private static _instance: TouchToneManager | null = null;

  /** The app's one manager, made on first use. */
  static get instance(): TouchToneManager {
    TouchToneManager._instance ??= new TouchToneManager(browserToneDeps());
    return TouchToneManager._instance;
  }

  private canPlay = true;
  private context: ToneAudioContext | null = null;
  /** Set when the page has no Web Audio, or it refused a context: nothing is tried again. */
  private unavailable: boolean;
  private gain: ToneGain | null = null;
  private current: ToneSource | null = null;
  /** Counts plays, so that a play still waiting for its buffer gives way to a later one. */
  private playSeq = 0;
  private listening = false;
  private initDone: Promise<void> | null = null;
  private readonly bytes = new Map<string, Promise<ArrayBuffer>>();
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  constructor(private readonly deps: TouchToneDeps) {
    this.unavailable = deps.AudioContext === null;
  }

  /**
   * Prepares the tones: fetches the tap tone and waits for the first gesture to unlock audio.
   * The inner shell calls it on every build without awaiting it; only the first call does work.
   */
  init(): Promise<void> {
    this.initDone ??= this.prepare();
    return this.initDone;
  }

  private async prepare(): Promise<void> {
    if (this.unavailable) return;
    this.listenForGesture();
    try {
      await this.loadBytes(TAP_TONE);
    } catch (e) {
      // A missing tone must not become an uncaught error of the start-up; the next play retries.
      writeLog(TAG, `load fail: ${textOf(e)}`);
    }
  }

  /** Plays the dice tone or the tap tone, unless a tone started less than 300 ms ago. */
  async play({ isDice = false }: { isDice?: boolean } = {}): Promise<void> {
    if (!this.checkCanPlay()) return;
    const seq = ++this.playSeq;
    // Taps arrive inside a gesture: the right moment to make or wake the context.
    const ctx = this.unlock();
    if (!ctx) return;
    if (this.current) await this.pause();
    try {
      const buffer = await this.decoded(ctx, isDice ? DICE_TONE : TAP_TONE);
      if (seq !== this.playSeq) return;
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.connect((this.gain ?? ctx.destination) as AudioNode);
      source.onended = () => {
        if (this.current === source) this.current = null;
      };
      this.current = source;
      source.start(0);
    } catch (e) {
      writeLog(TAG, `play fail: ${textOf(e)}`);
    }
  }

  /** Stops the tone that is playing, if any. */
  async pause(): Promise<void> {
    const source = this.current;
    this.current = null;
    if (!source) return;
    try {
      source.stop();
    } catch (e) {
      writeLog(TAG, `pause fail: ${textOf(e)}`);
    }
  }

  /** The 300 ms rule: true (and the window starts) when a tone may start now. */
  checkCanPlay(): boolean {
    if (!this.canPlay) return false;
    this.canPlay = false;
    clock.setTimeout(() => {
      this.canPlay = true;
    }, TONE_REARM_MS);
    return true;
  }

  // ---- audio context ----

  /** Makes the context on first use and asks a suspended one to run; null without Web Audio. */
  private unlock(): ToneAudioContext | null {
    if (this.unavailable) return null;
    if (!this.context) {
      const ctx = this.makeContext();
      if (!ctx) {
        this.unavailable = true;
        this.stopListening();
        return null;
      }
      this.context = ctx;
      this.gain = this.makeGain(ctx);
      // Decoded now, so that the first tap does not wait for it; a failure shows at that play.
      this.decoded(ctx, TAP_TONE).catch(() => {});
    }
    const ctx = this.context;
    if (ctx.state === 'running') {
      this.stopListening();
    } else {
      ctx.resume().then(
        () => {
          if (ctx.state === 'running') this.stopListening();
        },
        // Refused outside a gesture: the next gesture tries again.
        () => {},
      );
    }
    return ctx;
  }

  private makeContext(): ToneAudioContext | null {
    const Ctor = this.deps.AudioContext;
    if (!Ctor) return null;
    try {
      return new Ctor();
    } catch {
      // Too many contexts, or audio switched off by the web view: the app stays silent.
      return null;
    }
  }

  private makeGain(ctx: ToneAudioContext): ToneGain | null {
    try {
      const gain = ctx.createGain();
      gain.gain.value = VOLUME;
      gain.connect(ctx.destination);
      return gain;
    } catch (e) {
      writeLog(TAG, `setVolume fail: ${textOf(e)}`);
      return null;
    }
  }

  private readonly onGesture = (): void => {
    this.unlock();
  };

  private listenForGesture(): void {
    const target = this.deps.gestureTarget;
    if (this.listening || !target || this.unavailable) return;
    this.listening = true;
    for (const type of GESTURE_EVENTS) target.addEventListener(type, this.onGesture, { capture: true, passive: true });
  }

  private stopListening(): void {
    const target = this.deps.gestureTarget;
    if (!this.listening || !target) return;
    this.listening = false;
    for (const type of GESTURE_EVENTS) target.removeEventListener(type, this.onGesture, { capture: true });
  }

  // ---- tone files ----

  private loadBytes(path: string): Promise<ArrayBuffer> {
    let pending = this.bytes.get(path);
    if (!pending) {
      pending = this.deps.fetchBytes(path);
      this.bytes.set(path, pending);
      // A failed fetch is forgotten, so that a later play fetches again.
      pending.catch(() => {
        if (this.bytes.get(path) === pending) this.bytes.delete(path);
      });
    }
    return pending;
  }

  private decoded(ctx: ToneAudioContext, path: string): Promise<AudioBuffer> {
    let pending = this.buffers.get(path);
    if (!pending) {
      pending = this.loadBytes(path).then((data) => {
        // Decoding detaches the bytes: they are of no further use, and a retry fetches anew.
        this.bytes.delete(path);
        return ctx.decodeAudioData(data);
      });
      this.buffers.set(path, pending);
      pending.catch(() => {
        if (this.buffers.get(path) === pending) this.buffers.delete(path);
      });
    }
    return pending;
  }
}
