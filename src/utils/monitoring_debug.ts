/**
 * Test builds only: crash reporting and log upload as whole-app tests drive them before the
 * pages that start them exist, on `window.__lumoDebug.monitoring`. Answers carry states, names
 * and records, never the upload configuration or a token.
 */
import { ApplicationData, GlobalData } from '../common/global_data';
import { MonitorModel } from '../models/monitor_model';
import { UserModel } from '../models/user_model';
import type { RemoveFileType } from '../platform/host_methods';
import { callNative } from './call_native';
import { ConfigSentry } from './config_sentry';
import type { AppLogUploadTrigger } from './log_upload_trigger';
import type { TelemetryRecord } from './sentry_cache_manager';

export interface MonitoringDebug {
  /** What the Android start-up does: the monitor configuration, then the client. */
  startCrashReporting(): Promise<boolean>;
  /** Another start with the given configuration data (what the iOS home page does at each creation). */
  init(data?: Record<string, unknown>): Promise<void>;
  state(): ReturnType<typeof ConfigSentry.debugState>;
  sendEvent(name: string, params?: Record<string, unknown>): boolean;
  /** Waits until what the client holds is sent or cached. */
  flush(): Promise<void>;
  /** Every record the cache holds, oldest first. */
  records(): Promise<TelemetryRecord[]>;
  /** The monitor events sent through `sendEvent`. */
  events(): { name: string; params?: Record<string, unknown> }[];
  /** The server's log switch and stage, as the system configuration sets them. */
  setLogSwitch(on: boolean, stage: string | null): void;
  /** A stage trigger; resolves when its upload (if any) has been handed to the host. */
  reportAppLog(trigger: AppLogUploadTrigger, removeFileType: RemoveFileType): Promise<void>;
  openCustomerService(): Promise<number>;
  /** The start-up's crash-log check: the upload without a user when the host has a crash log. */
  uploadCrashLog(): Promise<boolean>;
  /** Signs a user in as a sign-in would (the user record of the server). */
  signIn(user: Record<string, unknown>): void;
}

export function monitoringDebug(): MonitoringDebug {
  return {
    startCrashReporting: async () => (await import('./monitor_config')).startCrashReporting(),
    init: (data = {}) => ConfigSentry.init(MonitorModel.fromJson({ code: 0, data })),
    state: () => ConfigSentry.debugState(),
    sendEvent: (name, params) => ConfigSentry.sendEvent(name, { params }),
    flush: async () => {
      await ConfigSentry.flush();
    },
    records: async () => {
      const { sending, saved, early } = (await import('./sentry_cache_manager')).sentryCacheManager.snapshot();
      return [...sending, ...saved, ...early];
    },
    events: () => ConfigSentry.events.map((e) => ({ name: e.name, params: e.params })),
    setLogSwitch: (on, stage) => {
      ApplicationData.startUpUploadAppLog = on;
      ApplicationData.logStage = stage;
    },
    reportAppLog: async (trigger, removeFileType) => {
      await (await import('./log_upload')).reportAppLog(trigger, removeFileType);
    },
    openCustomerService: () => callNative.openCustomerService(),
    uploadCrashLog: async () => {
      if (!(await callNative.isDeviceHasCrashLog())) return false;
      const { logUploadCrashOrAnonymouse, NotLoggedInLogUploadType } = await import('./log_upload');
      await logUploadCrashOrAnonymouse(NotLoggedInLogUploadType.LogUploadTypeCrash);
      return true;
    },
    signIn: (user) => {
      GlobalData.current.user = UserModel.fromJson({ code: 0, data: user });
    },
  };
}
