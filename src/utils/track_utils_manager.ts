/**
 * `TrackUtilsManager`: the app's front to the analytics SDK that the host runs. Every message
 * goes through the one host method "send_sensors_analytices", with its type first.
 *
 * Personal data (names, e-mail addresses, text the user typed) never leaves in an event: the
 * keys under which callers would put it are dropped here, whoever the caller is.
 */
import { getTransport } from '../platform/method_channel';
import { callNative, type SensorsData } from './call_native';
import { SensorsType } from '../platform/host_methods';
import { ConnectManager } from './connect_manager';
import { LanguageTool } from './languageTool';
import { printDebugLog, writeDebugLog, writeLog } from './logger';

export { SensorsType } from '../platform/host_methods';

export const CONNECT_TYPE_CABLE = 1001;
export const CONNECT_TYPE_BLE = 1002;

/** What the basic properties need of the piano connection (the shape of `ConnectManager`). */
export interface PianoConnection {
  readonly isConnectPiano: Promise<boolean>;
  getConnectType(): Promise<number | null>;
  getDeviceName(): Promise<string>;
}

/** Event properties that would carry a user's name, e-mail address or typed text. */
export const PERSONAL_PROPERTY_KEYS: ReadonlySet<string> = new Set(['name', 'mail', 'nickname', 'feedback', 'search_text']);

function withoutPersonalData(props: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    if (!PERSONAL_PROPERTY_KEYS.has(key)) kept[key] = value;
  }
  return kept;
}

/** "send_sensors_analytices": the type first, then the type's own keys. Sent and forgotten. */
export function sendSensorsAnalytics(type: SensorsType, data: SensorsData = {}): void {
  callNative.sendSensorsAnalytics(type, data);
}

/** The host's analytics anonymous id; null when it has none or answers something else. */
export function getSensorAnonymouseId(): Promise<string | null> {
  return callNative.invokeTyped('get_sensor_anonymous_id', 'text').catch(() => null);
}

function isIOS(): boolean {
  return getTransport().launchFacts.platform === 'ios';
}

export class TrackUtilsManager {
  static readonly instance = new TrackUtilsManager();

  /** Where the basic properties read the piano from; `ConnectManager.instance` unless replaced. */
  connection: PianoConnection | null = null;

  private constructor() {}

  /** Sends one event with the basic properties; a caller's key replaces a basic one. */
  async track(eventName: string, options: { jsonData?: Record<string, unknown> } = {}): Promise<void> {
    const props = withoutPersonalData(options.jsonData ?? {});
    printDebugLog('将要埋点的信息-------------------------');
    printDebugLog(eventName);
    printDebugLog(props);
    const merged: Record<string, unknown> = { ...(await this.initBasicProperties()), ...props };
    if (isIOS()) merged.platform_type = 'iOS';
    const jsonData = JSON.stringify(merged);
    printDebugLog(`eventName: ${eventName}, jsonData: ${jsonData}`);
    sendSensorsAnalytics(SensorsType.Track, { jsonData, eventName });
  }

  /** The app and the piano at this moment. A failed piano query counts as no piano. */
  async initBasicProperties(): Promise<Record<string, string>> {
    let pianoCon = '0';
    let pianoType = '';
    try {
      const piano = this.connection ?? ConnectManager.instance;
      const connected = await piano.isConnectPiano;
      const type = await piano.getConnectType();
      if (connected) {
        if (type === CONNECT_TYPE_CABLE) pianoCon = '2';
        else if (type === CONNECT_TYPE_BLE) pianoCon = '1';
        pianoType = await piano.getDeviceName();
      }
    } catch (e) {
      writeDebugLog(`TrackUtilsManager.initBasicProperties piano state: ${String(e)}`);
      pianoCon = '0';
      pianoType = '';
    }
    return {
      server_env: 'master',
      piano_con: pianoCon,
      piano_type: pianoType,
      app_name: 'pavrel_lumo',
      app_lang: LanguageTool.isChinese() ? '简体中文' : 'English',
    };
  }

  /** The properties the SDK attaches to every event. */
  async registerSuperProperties(): Promise<void> {
    const tag = 'TrackUtilsManager.registerSuperProperties';
    writeLog(tag, 'start...');
    const platformType = isIOS() ? 'iOS' : 'Android';
    const anonymousId = await getSensorAnonymouseId();
    sendSensorsAnalytics(SensorsType.RegisterProperTies, {
      jsonData: JSON.stringify({ platform_type: platformType, anonymous_id: anonymousId }),
    });
    writeLog(tag, 'end...');
  }

  enableLog(): void {
    const tag = 'TrackUtilsManager.enableLog';
    writeLog(tag, 'start...');
    sendSensorsAnalytics(SensorsType.EnableLog, { enable: true });
    writeLog(tag, 'end...');
  }

  /** The signed-in user, by uuid (an opaque id, never a name or an address). */
  login(id: string): void {
    sendSensorsAnalytics(SensorsType.Login, { id });
  }
}

export const trackUtils = TrackUtilsManager.instance;

/** "init_sensors_analytices": the production environment unless the build is a pre, dev or test one. */
export function initSensorsAnalytics(): void {
  callNative.initSensorsAnalytics();
}

/**
 * The analytics start-up of the splash page: start the SDK, register the super properties,
 * switch the SDK's log on; none waits for the one before.
 */
export function startSensorsAnalytics(): void {
  initSensorsAnalytics();
  void trackUtils.registerSuperProperties();
  trackUtils.enableLog();
}
