/**
 * The server's monitor configuration, and the start of crash reporting from it: the Android
 * start-up and the iOS home page call `startCrashReporting`. The HTTP client loads on demand.
 */
import { MonitorModel } from '../models/monitor_model';
import { NETConstant } from '../net/constant';
import { ConfigSentry } from './config_sentry';
import { printDebugLog, textOf, writeLog } from './logger';

/**
 * The monitor configuration, or null. Only an accepted reply ("code" 0) counts: a refused one
 * carries no configuration and must not start crash reporting on defaults.
 */
export async function getMonitorConfig(): Promise<MonitorModel | null> {
  try {
    const { apiGet } = await import('../net/api/api_request');
    return await apiGet('getMonitorConfig', `${NETConstant.API_GET_MONITOR_PARAM}?projid=1`, (json) => MonitorModel.fromJson(json), {
      isShowToast: false,
    });
  } catch (e) {
    printDebugLog(`getMonitorConfig error: ${textOf(e)}`);
    return null;
  }
}

/**
 * Reads the monitor configuration and, when it came, starts crash reporting with it (not
 * waited for). Answers whether it did; without the configuration crash reporting stays off.
 */
export async function startCrashReporting(): Promise<boolean> {
  const model = await getMonitorConfig();
  if (!model) {
    writeLog('ConfigSentry', 'no monitor configuration: crash reporting is not started');
    return false;
  }
  void ConfigSentry.init(model);
  return true;
}
