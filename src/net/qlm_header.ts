/**
 * `QLMHeader`: the device and app identity sent with every request. Filled once at start-up
 * (`init`); `toJson` is the header map every request client starts from.
 */
import { callNative } from '../utils/call_native';
import { devicesUtil } from '../utils/devices_utils';
import { isTablet } from '../utils/device_kind';
import { packageInfo } from '../platform/package_info';
import { clock } from '../platform/clock';
import { wellFormed } from './net_text';

/** A header value as the client takes it: absent values are left out, integers sent in decimal. */
export type HeaderValue = string | number | null | undefined;

/**
 * URI-component encoding with upper-case hexadecimal: letters, digits and -_.!~*'() stay
 * (encodeURIComponent keeps exactly that set). A lone surrogate, which encodeURIComponent
 * refuses, is sent as U+FFFD so that one odd device name cannot fail every request.
 */
export function uriComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** Whole hours east of UTC, truncated toward zero: +5:30 gives "5", -3:30 gives "-3". */
export function timezoneOffsetHours(date: Date): string {
  const hours = Math.trunc(-date.getTimezoneOffset() / 60);
  return String(hours === 0 ? 0 : hours);
}

export class QLMHeader {
  private static made: QLMHeader | null = null;

  /** The one record every request sends: the defaults until `init` fills it. */
  static get instance(): QLMHeader {
    return (QLMHeader.made ??= new QLMHeader());
  }

  /** Test hook: a fresh record with the defaults. */
  static resetForTest(): void {
    QLMHeader.made = null;
  }

  channelId: string | null = null;
  deviceModel = '';
  deviceUserName: string | null = null;
  os = '';
  manu: string | null = null;
  deviceId: string | null = null;
  version: string | null = null;
  /** 1 Android, 2 otherwise. */
  platform = 1;
  /** 1 phone, 2 tablet. */
  deviceType = 1;
  idfa: string | null = '';
  oaid: string | null = '';
  clientType: string | null = null;
  timezone: string | null = null;
  timezoneName: string | null = null;

  /** Fills the record from the host and the device; the splash awaits it once. */
  async init(): Promise<void> {
    const platform = callNative.platform;
    if (platform === 'ios') {
      this.deviceId = await callNative.getiOSUDID();
      this.idfa = await callNative.getIDFA();
      this.channelId = 'appstore';
    } else {
      this.deviceId = await callNative.getAndroidId();
      this.channelId = await callNative.getChannelId();
      this.oaid = await callNative.getDeviceOAID();
    }
    this.deviceModel = (await devicesUtil.devices) ?? '';
    this.deviceUserName = (await devicesUtil.deviceUserDefinedName) ?? '';
    this.os = (await devicesUtil.versionName) ?? '';
    this.manu = await devicesUtil.deviceManufacture;
    this.version = packageInfo().version;
    this.platform = platform === 'android' ? 1 : 2;
    this.deviceType = isTablet() ? 2 : 1;
    this.clientType = '1';
    this.timezone = timezoneOffsetHours(new Date(clock.now()));
    this.timezoneName = await callNative.getTimezoneName();
  }

  /** The header map, keys in the order the server expects; a new map on every call. */
  toJson(): Record<string, HeaderValue> {
    const map: Record<string, HeaderValue> = {};
    if (this.channelId != null) map['channel-id'] = this.channelId;
    map['device-model'] = this.deviceModel;
    if (this.deviceUserName != null) map['device-user-name'] = uriComponent(this.deviceUserName);
    map.os = this.os;
    if (this.manu != null) map.manu = this.manu;
    if (this.deviceId != null) map['device-id'] = this.deviceId;
    if (this.version != null) map.version = this.version;
    if (this.idfa != null) map.idfa = this.idfa;
    map.oaid = this.oaid;
    if (this.timezone != null) map.timezone = uriComponent(this.timezone);
    if (this.timezoneName != null) map['timezone-name'] = uriComponent(this.timezoneName);
    map.platform = this.platform;
    map['device-type'] = this.deviceType;
    map['client-type'] = this.clientType;
    return map;
  }
}
