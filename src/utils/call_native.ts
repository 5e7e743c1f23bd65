/**
 * `CallNative`: the app's side of the method channel "channel:call_native", app to host. The
 * host's calls into the app (the dispatcher and its handler table) are in `./call_app`.
 *
 * App to host, in one of four forms:
 *  - send and forget (`send`): the answer is dropped; a failure goes to the guarded zone;
 *  - typed (`invokeTyped`): the answer of the declared kind, or null;
 *  - required (`invokeRequired`): the answer must be present and of the declared kind;
 *  - local (`invokeLocal`): answered by the app itself on the platforms given.
 */
import { getTransport, HostCallError, type HostPlatform } from '../platform/method_channel';
import { reportUncaught } from '../platform/guarded_zone';
import { printDebugLog, writeDebugLog, writeLog } from './logger';
import { getPackageInfo } from '../platform/package_info';
import {
  valueIsKind,
  type AnswerKind,
  type KindValue,
  CONNECT_STATE_CONNECTED,
  hostHasMethod,
  methodDef,
  RemoveFileType,
  SensorsType,
  type AnswerOf,
  type AskMethod,
  type NETWORK_KINDS,
  type SendMethod,
} from '../platform/host_methods';
import { demoSequenceFor, RawMidiPlayer, type TimedMidiMessage } from './raw_midi_demo';

export { RemoveFileType, SensorsType } from '../platform/host_methods';
export type { TimedMidiMessage } from './raw_midi_demo';
export type NetworkKind = (typeof NETWORK_KINDS)[number];

export type { AnswerKind } from '../platform/host_methods';

export function isKind<K extends AnswerKind>(value: unknown, kind: K): value is KindValue[K] {
  return valueIsKind(value, kind);
}

export class CallNative {
  /** Whether the raw MIDI demo is playing (owned by the MIDI demo). */
  isPlayingRawMidi = false;

  get platform(): HostPlatform {
    return getTransport().launchFacts.platform;
  }

  // ---- the four call forms ----

  send(method: string, args?: Record<string, unknown> | null): void {
    let pending: Promise<unknown>;
    try {
      pending = getTransport().invoke(method, args ?? null);
    } catch (e) {
      reportUncaught(e);
      return;
    }
    pending.catch((e: unknown) => reportUncaught(e));
  }

  async invokeTyped<K extends AnswerKind>(
    method: string,
    kind: K,
    args?: Record<string, unknown> | null,
  ): Promise<KindValue[K] | null> {
    const answer = await getTransport().invoke(method, args ?? null);
    if (answer === null || answer === undefined) return null;
    if (!isKind(answer, kind)) throw new HostCallError('bad_answer', `answer is not ${kind}`, method);
    return answer;
  }

  async invokeRequired<K extends AnswerKind>(
    method: string,
    kind: K,
    args?: Record<string, unknown> | null,
  ): Promise<KindValue[K]> {
    const answer = await getTransport().invoke(method, args ?? null);
    if (!isKind(answer, kind)) throw new HostCallError('bad_answer', `answer is not ${kind}`, method);
    return answer;
  }

  /** Answers `local[platform]` without the host where given; otherwise asks the host (typed). */
  async invokeLocal<K extends AnswerKind>(
    method: string,
    kind: K,
    local: Partial<Record<HostPlatform, KindValue[K]>>,
    args?: Record<string, unknown> | null,
    required = false,
  ): Promise<KindValue[K] | null> {
    const here = local[this.platform];
    if (here !== undefined) return here;
    return required ? this.invokeRequired(method, kind, args) : this.invokeTyped(method, kind, args);
  }

  // ---- host methods (their definitions live in platform/host_methods.ts) ----

  /** Asks an awaited method in the form its definition gives, or answers locally. */
  private async ask<M extends AskMethod>(method: M, args: Record<string, unknown> | null = null): Promise<AnswerOf<M>> {
    const def = methodDef(method);
    const local = def.local?.[this.platform];
    if (local && 'value' in local) return local.value as AnswerOf<M>;
    if (local && 'packageInfo' in local) return (await getPackageInfo())[local.packageInfo] as AnswerOf<M>;
    if (local && 'unavailable' in local) throw new HostCallError('unimplemented', `not on ${this.platform}`, method);
    if (def.answer === 'any' || def.answer === 'none') return (await getTransport().invoke(method, args)) as AnswerOf<M>;
    const answer = def.form === 'R' ? this.invokeRequired(method, def.answer, args) : this.invokeTyped(method, def.answer, args);
    return (await answer) as AnswerOf<M>;
  }

  /** Sends a send-and-forget method, unless this platform's host has none. */
  private tell(method: SendMethod, args: Record<string, unknown> | null = null): void {
    if (!hostHasMethod(method, this.platform)) return;
    this.send(method, args);
  }

  /** A console line naming the operation, without its data. */
  private announce(operation: string): void {
    printDebugLog(`CallNative.${operation}`);
  }

  // Device and app facts

  isTabletDevice(): Promise<boolean> {
    return this.ask('is_tablet_device');
  }

  getDeviceId(): Promise<string | null> {
    return this.ask('device_id');
  }

  async getAndroidId(): Promise<string> {
    return realIdentifier(await this.ask('android_id'));
  }

  async getDeviceOAID(): Promise<string> {
    return realIdentifier(await this.ask('device_oaid'));
  }

  getIDFA(): Promise<string | null> {
    return this.ask('device_idfa');
  }

  getiOSUDID(): Promise<string | null> {
    return this.ask('device_ios_udid');
  }

  getDeviceUserDefinedName(): Promise<string | null> {
    return this.ask('device_user_defined_name');
  }

  getBoardPlatform(): Promise<string | null> {
    return this.ask('board_platform');
  }

  getHarmonyOSVersion(): Promise<string> {
    return this.ask('harmony_version');
  }

  getIsHarmonyOS(): Promise<boolean> {
    return this.ask('os_is_harmony');
  }

  getReleaseTime(): Promise<string | null> {
    return this.ask('release_time');
  }

  getTimezoneName(): Promise<string | null> {
    return this.ask('device_timezone_name');
  }

  getDeviceTotalSpace(): Promise<string | null> {
    return this.ask('device_totalspace');
  }

  getDeviceFreeSpace(): Promise<string | null> {
    return this.ask('device_freespace');
  }

  getTotalMemory(): Promise<number | null> {
    return this.ask('total_memory');
  }

  getAvailableMemory(): Promise<number | null> {
    return this.ask('available_memory');
  }

  getUsedMemory(): Promise<number | null> {
    return this.ask('used_memory');
  }

  getDeviceFPS(): Promise<number | null> {
    return this.ask('get_device_fps');
  }

  getChannelId(): Promise<string | null> {
    return this.ask('channel_name');
  }

  /** {"isSuccess": 1 on success, "result": currency code, "errorCode", "errorMessage"}. */
  startGetCurrencyCode(): Promise<Record<string, unknown>> {
    return this.ask('get_iap_currency');
  }

  // Piano connection and Bluetooth LE

  getDeviceConnectType(): Promise<number | null> {
    return this.ask('get_device_connect_type');
  }

  /** The host's connection state; class 50 counts as connected whatever the state says. */
  async getDeviceConnectState(): Promise<number | null> {
    const state = await this.ask('get_device_connect_state');
    if (state === CONNECT_STATE_CONNECTED) return state;
    return (await this.getDeviceClass()) === DEVICE_CLASS_ALWAYS_CONNECTED ? CONNECT_STATE_CONNECTED : state;
  }

  getDeviceClass(): Promise<number | null> {
    return this.ask('get_device_class');
  }

  getDeviceSerial(): Promise<string | null> {
    return this.ask('get_device_serial');
  }

  /** The outcome arrives as the host call "check_ble_permission_rsp". */
  checkBlePermission(): Promise<boolean> {
    this.announce('checkBlePermission');
    return this.ask('check_ble_permission', {});
  }

  /** The outcome arrives as the host call "open_ble_setting_rsp". */
  openBle(): Promise<boolean> {
    this.announce('openBle');
    return this.ask('open_ble_setting', {});
  }

  /** Found devices arrive as the host call "query_ble_devices_rsp". */
  scanBleDevices(): void {
    this.announce('scanBleDevices');
    this.tell('query_ble_devices', {});
  }

  stopScanBleDevices(): void {
    this.announce('stopScanBleDevices');
    this.tell('query_ble_stop', {});
  }

  connectBle(address: string): void {
    this.announce('connectBle');
    this.tell('connect_ble_device', { address });
  }

  /** "" disconnects the current device. */
  disconnectBle(address: string): void {
    this.announce('disconnectBle');
    this.tell('disconnect_ble_device', { address });
  }

  autoConnectBLEDev(): void {
    this.announce('autoConnectBLEDev');
    this.tell('auto_connect_ble');
  }

  deviceIsAdjustType(): Promise<boolean | null> {
    return this.ask('device_is_adjust_type');
  }

  deviceIsAdjusted(): Promise<boolean | null> {
    return this.ask('device_is_adjusted');
  }

  openLiteSettingPage(): void {
    this.tell('open_lite_adjust');
  }

  openTimbreSettingPage(): void {
    this.tell('open_timbre_setting');
  }

  async getIsOpenPlatOtherPage(): Promise<boolean> {
    const open = await this.ask('is_open_platform_other_page');
    writeDebugLog(`getIsOpenPlatOtherPage: ${open}`);
    return open;
  }

  // MIDI

  private readonly midiPlayer = new RawMidiPlayer(this);

  sendRawMidi(text: string): void {
    this.tell('send_raw_midi', { midi_cmd: text });
  }

  /** Plays a timed list; a run still under way is cancelled first, with its notes ended. */
  playRawMidiCmd(list: readonly TimedMidiMessage[]): Promise<void> {
    return this.midiPlayer.play(list);
  }

  /** The connection greeting, fitted to the connected model; does not wait for it to finish. */
  async playRawMidiCmdDemo(): Promise<void> {
    const deviceClass = await this.getDeviceClass();
    void this.playRawMidiCmd(demoSequenceFor(deviceClass));
  }

  // Logs and crash data

  writeLog(tag: string, msg: string): void {
    this.tell('write_log', { tag, msg });
  }

  uploadLog(config: string, removeFileType: RemoveFileType, trigger: string): void {
    this.tell('upload_write_log', {
      config,
      filePath: '',
      logName: '',
      isRemoveFile: removeFileType === RemoveFileType.RemoveFile,
      trigger,
    });
  }

  uploadCrashLog(config: string): void {
    this.tell('upload_crash_write_log', { config });
  }

  isDeviceHasCrashLog(): Promise<boolean> {
    return this.ask('device_has_crash_log');
  }

  /**
   * Opening the customer service uploads the log files (removed afterwards), whatever the
   * server's log switch says; there is no host method of its own. Answers 0 at once.
   */
  openCustomerService(): Promise<number> {
    // Loaded here, not imported above: the upload reaches back to this bridge.
    void import('./log_upload')
      .then(({ logUpload, TRIGGER_OPEN_CUSTOMER_SERVICE }) => logUpload(TRIGGER_OPEN_CUSTOMER_SERVICE, { isRemoveFile: RemoveFileType.RemoveFile }))
      .catch((e: unknown) => writeLog('CallNative.openCustomerService', `the log upload did not start: ${e instanceof Error ? e.message : 'error'}`));
    return Promise.resolve(0);
  }

  openIOSWsLog(open: boolean): void {
    this.tell('open_ios_ws_log', { open });
  }

  mockNativeCrash(): void {
    this.tell('mock_native_crash');
  }

  // Analytics, monitoring and services of the host

  /** Test, development and pre-release flavours report to the analytics test environment. */
  initSensorsAnalytics(): void {
    const tag = 'CallNative.initSensorsAnalytics';
    writeLog(tag, 'start...');
    const flavor = getTransport().launchFacts.flavor;
    const envoriment = !['pre', 'dev', 'test'].some((word) => flavor.includes(word));
    this.tell('init_sensors_analytices', { envoriment, env: 'master' });
    writeLog(tag, 'end...');
  }

  sendSensorsAnalytics(type: SensorsType, data: SensorsData = {}): void {
    const args: Record<string, unknown> = { sensorsType: type };
    switch (type) {
      case SensorsType.RegisterProperTies:
      case SensorsType.SetUserProfile:
      case SensorsType.SetUserProfileOnce:
        args.jsonData = data.jsonData ?? null;
        break;
      case SensorsType.Login:
        args.id = data.id ?? '';
        break;
      case SensorsType.EnableLog:
        args.enable = data.enable ?? false;
        break;
      case SensorsType.Track:
        args.eventName = data.eventName ?? null;
        args.jsonData = data.jsonData ?? null;
        break;
    }
    this.tell('send_sensors_analytices', args);
  }

  getSensorAnonymouseId(): Promise<string | null> {
    return this.ask('get_sensor_anonymous_id');
  }

  notifyApmChannelInit(): void {
    this.tell('apm_channel_inited', {});
  }

  updateInternetAddress(connectType: NetworkKind): void {
    this.tell('update_ip', { ip: '', connect_type: connectType });
  }

  initThirdLib(params: { flag: string } & Record<string, unknown>): void {
    this.tell('init_third_lib', params);
  }

  /** iOS tracking permission: {"result": 1 allowed, 0 refused, 2 no prompt; "duration"}. */
  openIDFAPage(): Promise<Record<string, unknown> | null> {
    return this.ask('ios_idfa_page');
  }

  // Lesson engine

  openCocosAdultPiano(launch: Record<string, unknown>): void {
    const config = JSON.stringify(launch);
    this.tell(
      'open_cocos_music',
      this.platform === 'android' ? { lesson_config: config, oss_config: JSON.stringify(null) } : { params: config },
    );
  }

  // Web pages and host pages

  openWebViewPage(params: { url: string; isUseX5: boolean } & Record<string, unknown>): void {
    this.tell('open_native_web_view', params);
  }

  naticeCloseAllPage(): Promise<unknown> {
    return this.ask('natice_close_all_page', {});
  }

  // Account and system

  signInWithGoogle(): Promise<Record<string, unknown> | null> {
    this.announce('signInWithGoogle');
    return this.ask('sign_in_with_google', {});
  }

  /**
   * iOS only. The Apple ID credential for the scopes e-mail and full name, with the nonce passed
   * unchanged: {"userIdentifier", "identityToken", "givenName"?, "familyName"?}. The user's cancel
   * fails the call with the host's error code "canceled" (`HostCallError.hostCode`).
   */
  signInWithApple(nonce: string): Promise<Record<string, unknown>> {
    this.announce('signInWithApple');
    return this.ask('sign_in_with_apple', { nonce, scopes: ['email', 'fullName'] });
  }

  /** `language`: language and country code joined by "_", e.g. "en_US". */
  setNativeLanguage(language: string): void {
    printDebugLog(`setNativeLanguage->${language}`);
    this.tell('set_native_language', { language });
  }

  /** Android only; on iOS the caller ends the process itself. */
  finishAndroidApp(): void {
    this.tell('finish_app');
  }
}

/** The device class that the host reports as connected whatever its state. */
const DEVICE_CLASS_ALWAYS_CONNECTED = 50;

/** An identifier made only of zeros and separators is no identifier. */
export function realIdentifier(id: string): string {
  return /[a-fA-F1-9]/.test(id) ? id : '';
}

/** The caller's part of an analytics message; which keys are sent depends on the type. */
export interface SensorsData {
  jsonData?: string;
  id?: string;
  enable?: boolean;
  eventName?: string;
}

export const callNative = new CallNative();
