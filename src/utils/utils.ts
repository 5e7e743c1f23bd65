/**
 * `Utils`: the app-wide helpers: toasts and the loading overlay, the hidden test mode, input and
 * text conversions, the request nonce and the memory line. Logging lives in `./logger`, log
 * upload in `./log_upload` and the monitor configuration in `./monitor_config` (all re-offered
 * here under the names callers know); the system alert, the legal documents, the tablet test and
 * the package facts have files of their own.
 */
import { callNative } from './call_native';
import { logSettings, printDebugLog, writeDebugLog, writeLog, type DebugSink } from './logger';
import { prefs } from '../platform/prefs';
import { clock, type TimerId } from '../platform/clock';
import { toast, type ToastGravity } from '../platform/toast';
import { loadingOverlay } from '../platform/loading_overlay';
import { isTablet } from './device_kind';
import type { AppLogUploadTrigger, NotLoggedInLogUploadType } from './log_upload_trigger';
import type { RemoveFileType } from '../platform/host_methods';
import type { MonitorModel } from '../models/monitor_model';

export { textOf } from './logger';
export { AppLogUploadTrigger, NotLoggedInLogUploadType } from './log_upload_trigger';
export type { DebugSink } from './logger';

/**
 * The hidden test mode's access code: a setting (build-time `VITE_TEST_MODE_CODE`). Its
 * default is a sequence the settings page's numbered entries can actually produce.
 */
export const TEST_MODE_CODE: string = import.meta.env.VITE_TEST_MODE_CODE || '2231';

/** Removes every whitespace character from typed or pasted text. */
export type InputFormatter = (text: string) => string;

export class Utils {
  /** Debug printing is silent in release (production) builds. */
  get isRelease(): boolean {
    return logSettings.isRelease;
  }

  set isRelease(value: boolean) {
    logSettings.isRelease = value;
  }

  /** Where debug lines go; tests replace it. */
  get debugSink(): DebugSink {
    return logSettings.debugSink;
  }

  set debugSink(sink: DebugSink) {
    logSettings.debugSink = sink;
  }

  loadingDismissTimer: TimerId | null = null;
  isLoadingShown = false;
  showTestKeys = '';

  // ---- overlays and feedback ----

  showToast(message: string, { duration = 3, gravity = 2 }: { duration?: number; gravity?: ToastGravity } = {}): void {
    toast.show(message, duration, gravity);
  }

  showLoading({ loadingText }: { loadingText?: string } = {}): void {
    if (this.loadingDismissTimer !== null) {
      // A dismissal is pending: keep the overlay as it is rather than flicker.
      clock.clearTimeout(this.loadingDismissTimer);
      this.loadingDismissTimer = null;
      return;
    }
    if (this.isLoadingShown) return;
    loadingOverlay.show({ status: loadingText });
    this.isLoadingShown = true;
  }

  dismissLoading(): void {
    clock.clearTimeout(this.loadingDismissTimer);
    this.loadingDismissTimer = clock.setTimeout(() => {
      loadingOverlay.dismiss();
      this.isLoadingShown = false;
      this.loadingDismissTimer = null;
    }, 300);
  }

  async vibratorFeedBack(): Promise<void> {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(20);
    } catch {
      // Not reported.
    }
  }

  /** The host's window owns the system bars (docs/host-bridge.md); a page cannot hide them. */
  hiddenStatusBar(): void {}

  // ---- device and identity ----

  /** Five pseudo-random digits and the time in ms: the request nonce. Not a secret. */
  getUUid(): string {
    let digits = '';
    for (let i = 0; i < 5; i++) digits += String(Math.floor(Math.random() * 10));
    const id = `${digits}${clock.now()}`;
    this.writeDebugLog(id);
    return id;
  }

  // ---- hidden test mode ----

  get isShowTest(): boolean {
    return prefs.getBool('sp_key_show_test') ?? false;
  }

  addShowTestKey(digit: number): boolean {
    if (this.isShowTest) return true;
    this.showTestKeys = this.showTestKeys.length >= 4 ? String(digit) : this.showTestKeys + String(digit);
    if (this.showTestKeys.length < 4) return false;
    const match = this.showTestKeys === TEST_MODE_CODE;
    this.showTestKeys = '';
    if (match) void prefs.set('sp_key_show_test', true);
    return match;
  }

  resetShowTestKeys(): void {
    this.showTestKeys = '';
  }

  // ---- input and conversions ----

  get noSpacesInputFormatters(): InputFormatter[] {
    return [(text) => text.replace(/\s/g, '')];
  }

  stringToInt(text: string): number {
    const t = text.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  }

  base64Encode(text: string): string {
    const bytes = new TextEncoder().encode(text);
    let bin = '';
    for (const b of bytes) bin += String.fromCharCode(b);
    return btoa(bin);
  }

  /** The one-line width of the text without its last character, in CSS pixels. */
  paintWidthWithTextStyle(font: string, text: string): number {
    const measured = [...text].slice(0, -1).join('');
    if (!measured) return 0;
    const ctx = measureContext();
    if (!ctx) return 0;
    ctx.font = font;
    return ctx.measureText(measured).width;
  }

  writeLog(tag: string, message: string): void {
    writeLog(tag, message);
  }

  writeDebugLog(value: unknown): void {
    writeDebugLog(value);
  }

  printDebugLog(value: unknown): void {
    printDebugLog(value);
  }

  // ---- log upload (./log_upload, loaded on the first upload) and the monitor configuration ----

  /** Starts the upload of a stage trigger when the server's log stage asks for it; does not wait. */
  reportAppLog(trigger: AppLogUploadTrigger, removeFileType: RemoveFileType): void {
    void logUploadModule().then((m) => m?.reportAppLog(trigger, removeFileType));
  }

  async logUpload(trigger: string, options?: { isRemoveFile?: RemoveFileType }): Promise<void> {
    await (await logUploadModule())?.logUpload(trigger, options);
  }

  async logUploadCrashOrAnonymouse(type: NotLoggedInLogUploadType, options?: { trigger?: string }): Promise<void> {
    await (await logUploadModule())?.logUploadCrashOrAnonymouse(type, options);
  }

  /** The server's monitor configuration, or null (see ./monitor_config, loaded here on demand). */
  async getMonitorConfig(): Promise<MonitorModel | null> {
    try {
      return await (await import('./monitor_config')).getMonitorConfig();
    } catch (e) {
      printDebugLog(`getMonitorConfig error: ${e instanceof Error ? e.message : 'error'}`);
      return null;
    }
  }

  /** The memory line written after every navigator change. */
  async outputMemoryUseage(tag: string): Promise<void> {
    const used = await callNative.getUsedMemory().catch(() => null);
    const available = await callNative.getAvailableMemory().catch(() => null);
    const total = await callNative.getTotalMemory().catch(() => null);
    const line = `mem-used:${used}/ava:${available}/total:${total}`;
    this.writeLog(tag, line);
    this.writeDebugLog(`applife->${tag}:${line}`);
  }
}

/** The log-upload module, or null when it failed to load (logged; that upload is skipped). */
function logUploadModule(): Promise<typeof import('./log_upload') | null> {
  return import('./log_upload').catch((e: unknown) => {
    writeLog('utils.logUpload', `the upload code did not load: ${e instanceof Error ? e.message : 'error'}`);
    return null;
  });
}

let canvasContext: CanvasRenderingContext2D | null | undefined;
function measureContext(): CanvasRenderingContext2D | null {
  if (canvasContext === undefined) {
    try {
      canvasContext = document.createElement('canvas').getContext('2d');
    } catch {
      canvasContext = null;
    }
  }
  return canvasContext;
}

export const utils = new Utils();

export class TextUtil {
  static isNotEmpty(text: string | null | undefined): text is string {
    return text != null && text.length > 0;
  }
}

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/** The text helpers of utils/utils. */
export const StringExtension = {
  /** On a tablet, the asset path with its last "/" replaced by "/pad/". */
  assetPathAutoPad(path: string): string {
    if (!isTablet()) return path;
    const i = path.lastIndexOf('/');
    return i < 0 ? path : `${path.slice(0, i)}/pad/${path.slice(i + 1)}`;
  },
  isEmail(text: string): boolean {
    return text.length > 0 && EMAIL.test(text);
  },
};
