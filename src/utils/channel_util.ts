/**
 * `ChannelUtil`: the region (China or overseas), decided once per run from the install channel on
 * Android and the store currency on iOS, and the store currency itself. No instance state:
 * callers make a fresh instance for each call; the decision is static.
 */
import { getTransport, hasTransport, type HostPlatform } from '../platform/method_channel';
import { prefs } from '../platform/prefs';
import { clock } from '../platform/clock';
import { callNative } from './call_native';
import { printDebugLog, textOf, writeLog } from './logger';

export const SP_KEY_SAVE_CURRENCY = 'sp_key_save_currency';
const TAG = 'channel_utils';

/** 0 not decided, 1 China, 2 overseas. */
let regionCache = 0;

function platform(): HostPlatform | null {
  return hasTransport() ? getTransport().launchFacts.platform : null;
}

function nowText(): string {
  return new Date(clock.now()).toISOString();
}

export class ChannelUtil {
  async isChinaChannel(): Promise<boolean> {
    if (regionCache > 0) return regionCache === 1;
    const os = platform();
    let china: boolean;
    if (os === 'ios') {
      const currency = await this.getCurrency();
      printDebugLog(`channel_utils_currency:${currency}`);
      china = currency === 'CNY' || currency === 'cny' || currency === '';
    } else if (os === 'android') {
      const channel = (await callNative.getChannelId()) ?? '';
      china = channel !== 'googleplay';
    } else {
      return false;
    }
    regionCache = china ? 1 : 2;
    return china;
  }

  async getCurrency(): Promise<string> {
    const saved = prefs.getString(SP_KEY_SAVE_CURRENCY) ?? '';
    if (saved !== '') {
      writeLog(TAG, `old currency:${saved}`);
      return saved;
    }
    writeLog(TAG, `startGetCurrencyCode: ${nowText()}`);
    const answer = await callNative.startGetCurrencyCode();
    writeLog(TAG, `endGetCurrencyCode: ${textOf(answer)}, ${nowText()}`);
    const isSuccess = answer.isSuccess ?? 0;
    if (isSuccess === 1) {
      const result = answer.result ?? '';
      if (typeof result === 'string' && result !== '') {
        void prefs.set(SP_KEY_SAVE_CURRENCY, result);
        writeLog(TAG, `startGetCurrencyCode succ:${result}`);
        return result;
      }
    } else {
      writeLog(TAG, `getCurrencyCode error code:${textOf(answer.errorCode)}, message:${textOf(answer.errorMessage)}`);
    }
    writeLog(TAG, 'state ==1 and newCurrency isEmpty');
    return '';
  }

  async isChinaAndroidChannel(): Promise<boolean> {
    return platform() === 'android' ? this.isChinaChannel() : false;
  }

  async isGoogleChannel(): Promise<boolean> {
    return platform() === 'android' ? !(await this.isChinaChannel()) : false;
  }

  /** Test hook: a new run, with the region not yet decided. */
  static resetForTest(): void {
    regionCache = 0;
  }
}
