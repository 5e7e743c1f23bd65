/**
 * `Utils`: the app-wide helpers. Logging lives here: `writeLog` goes to the host's log files,
 * the debug forms go to the console only in development builds. Every line passes the
 * secret redactor first.
 */
import { callNative } from './call_native';
import { redactSecrets } from './redact';
import { prefs } from '../platform/prefs';
import type { PackageInfo } from '../platform/package_info';
import { clock, type TimerId } from '../platform/clock';
import { toast, type ToastGravity } from '../platform/toast';
import { loadingOverlay } from '../platform/loading_overlay';
import { SystemAlert } from '../ui/widget/qlm_alert_view/qlm_alert_system';
import { ApplicationData } from '../common/global_data';
import type { NavigatorLike } from '../platform/navigator_handle';
import { getTransport } from '../platform/method_channel';
import { ChannelUtil } from './channel_util';
import { WEB_VIEW_PAGE_ROUTE } from '../ui/pages/web_view_page';

/**
 * The hidden test mode's access code: a setting (build-time `VITE_TEST_MODE_CODE`). Its
 * default is a sequence the settings page's numbered entries can actually produce.
 */
export const TEST_MODE_CODE: string = import.meta.env.VITE_TEST_MODE_CODE || '2231';

/** Removes every whitespace character from typed or pasted text. */
export type InputFormatter = (text: string) => string;

/** Where debug lines go; tests replace it. */
export type DebugSink = (line: string) => void;

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === undefined) return 'null';
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export class Utils {
  /** Debug printing is silent in release (production) builds. */
  isRelease: boolean = import.meta.env.PROD;
  debugSink: DebugSink = (line) => console.debug(line);
  /** The app's package information, set once at start-up before anything reads it. */
  packageInfo: PackageInfo | null = null;

  loadingDismissTimer: TimerId | null = null;
  isLoadingShown = false;
  isAlertShown = false;
  showTestKeys = '';

  /** The stored tablet fact ("sp_key_is_tablet"), false until the host says otherwise. */
  get isTablet(): boolean {
    return prefs.getBool('sp_key_is_tablet') ?? false;
  }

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

  /**
   * One system alert at a time. The flag clears when the alert closes, and also when it fails
   * to open or close, so a broken alert cannot block every later one.
   */
  showSystemAlert(
    content: string,
    callback: (index: number) => void,
    rightBtnText: string,
    title: string,
    { letfBtnText }: { letfBtnText?: string } = {},
  ): void {
    if (this.isAlertShown) return;
    this.isAlertShown = true;
    let closed: Promise<void>;
    try {
      closed = SystemAlert.instance.showSystemAlert(content, letfBtnText, callback, rightBtnText, title);
    } catch (e) {
      this.isAlertShown = false;
      this.writeLog('utils.showSystemAlert', `alert failed: ${textOf(e)}`);
      return;
    }
    closed.then(
      () => {
        this.isAlertShown = false;
      },
      (e: unknown) => {
        this.isAlertShown = false;
        this.writeLog('utils.showSystemAlert', `alert failed: ${textOf(e)}`);
      },
    );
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

  // ---- documents ----

  /**
   * Opens a legal document of the current language from the app's assets: in the host's
   * native web view on Android, in the in-app web view page (as a data address) on iOS.
   */
  async openAssetHtml(navigator: NavigatorLike | null, name: string, title: string): Promise<void> {
    const lang = ApplicationData.langCode();
    const platform = getTransport().launchFacts.platform;
    let file = `${lang}-${name}.html`;
    if (platform === 'android' && name === 'privacy-policy' && !(await new ChannelUtil().isChinaChannel())) {
      file = `${lang}-${name}-google.html`;
    }
    const path = `assets/document/${file}`;
    if (platform === 'android') {
      callNative.openWebViewPage({ url: new URL(path, document.baseURI).href, isUseX5: false, title });
      return;
    }
    const response = await fetch(path);
    if (!response.ok) throw new Error(`missing document ${path}`);
    const html = await response.text();
    const url = `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
    void (navigator ?? ApplicationData.navigatorKey.current)?.pushNamed(WEB_VIEW_PAGE_ROUTE, { url, title });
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
    try {
      const safeTag = redactSecrets(String(tag));
      const safeMsg = redactSecrets(String(message));
      this.printDebugLog(`${safeTag}-${safeMsg}`);
      callNative.writeLog(safeTag, safeMsg);
    } catch {
      // Logging never fails towards its caller.
    }
  }

  writeDebugLog(value: unknown): void {
    if (this.isRelease) return;
    this.printDebugLog(`debug-${textOf(value)}`);
  }

  printDebugLog(value: unknown): void {
    if (this.isRelease) return;
    try {
      this.debugSink(redactSecrets(textOf(value)));
    } catch {
      // A console that throws must not break the caller.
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
    if (!utils.isTablet) return path;
    const i = path.lastIndexOf('/');
    return i < 0 ? path : `${path.slice(0, i)}/pad/${path.slice(i + 1)}`;
  },
  isEmail(text: string): boolean {
    return text.length > 0 && EMAIL.test(text);
  },
};
