/**
 * Log upload: when the app asks the host to upload its log files, and the upload configuration
 * it hands over. For each upload the app asks its server for the configuration (the object-store
 * location and temporary credentials), adds the uploader's identity and gives the whole of it to
 * the host as JSON text; the host does the transfer.
 *
 *  - `reportAppLog`: the stage triggers, switched by the server's system configuration;
 *  - `logUpload`: the upload for a signed-in user (stage triggers, the customer service);
 *  - `logUploadCrashOrAnonymouse`: without a signed-in user (the host's crash log at start, and
 *    stage triggers while nobody is signed in).
 *
 * The configuration carries the credentials and the user's token: it goes to the host and
 * nowhere else (no log line, no event). The HTTP client loads on the first upload.
 */
import { ApplicationData } from '../common/global_data';
import { AliCloudConfigModel, type Data as UploadConfig } from '../models/alicloud_config_model';
import { NETConstant } from '../net/constant';
import { RemoveFileType } from '../platform/host_methods';
import { callNative } from './call_native';
import { textOf, writeLog } from './logger';
import { UserManager } from './user_manager';
import { AppLogUploadTrigger, NotLoggedInLogUploadType, triggerIndex, triggerText } from './log_upload_trigger';

export { RemoveFileType } from '../platform/host_methods';
export { AppLogUploadTrigger, NotLoggedInLogUploadType, TRIGGER_OPEN_CUSTOMER_SERVICE, triggerText } from './log_upload_trigger';

const REPORT_TAG = 'utils.reportAppLog';
const UPLOAD_TAG = 'utils.logUpload';

/** The same rule as the sign-in state: a user with a token. */
function isLogin(): boolean {
  const token = UserManager.getToken();
  return typeof token === 'string' && token !== '';
}

/**
 * Starts the upload of a stage trigger when the server's log stage asks for it, and does not wait
 * for it; answers the started upload (null when none started), so that a caller could.
 */
export function reportAppLog(trigger: AppLogUploadTrigger, removeFileType: RemoveFileType): Promise<void> | null {
  const index = triggerIndex(trigger);
  const form = `AppLogUploadTrigger.${trigger}`;
  if (!ApplicationData.startUpUploadAppLog) {
    writeLog(REPORT_TAG, 'dont need startUpUploadAppLog');
    return null;
  }
  const stage = ApplicationData.logStage;
  if (stage === null || stage === '') {
    writeLog(REPORT_TAG, `upload Ineligible, appLogUploadTrigger：${form}, ApplicationData.logStage: ${stage ?? 'null'}`);
    return null;
  }
  if (index >= stage.length) {
    writeLog(REPORT_TAG, `upload Ineligible, enum index：${index}, ApplicationData.logStage: ${stage}`);
    return null;
  }
  const switchStr = stage[index];
  if (switchStr !== '1') {
    writeLog(
      REPORT_TAG,
      `trigger dont need upload, appLogUploadTrigger：${form}, switchStr: ${switchStr}, enum index：${index}, ApplicationData.logStage: ${stage}`,
    );
    return null;
  }
  const text = triggerText(trigger);
  if (isLogin()) {
    writeLog(REPORT_TAG, 'logged upload');
    return logUpload(text, { isRemoveFile: removeFileType });
  }
  writeLog(REPORT_TAG, 'not logged upload');
  return logUploadCrashOrAnonymouse(NotLoggedInLogUploadType.LogUploadTypeAnonymouse, { trigger: text });
}

/**
 * The upload configuration from the server, or null. Its "code" plays no part: a reply with a
 * payload is used. A failure ends the upload quietly (the request layer has logged it).
 */
async function fetchUploadConfig(subType: '0' | '1' | null): Promise<UploadConfig | null> {
  try {
    const { apiGetReply } = await import('../net/api/api_request');
    const reply = await apiGetReply(UPLOAD_TAG, NETConstant.UPLOAD_LOG_OSS_CONFIG, {
      noCache: true,
      isShowToast: false,
      ...(subType === null ? { errorBack: () => {} } : { queryParameters: { sub_type: subType } }),
    });
    return reply ? AliCloudConfigModel.fromJson(reply.response.data).data : null;
  } catch (e) {
    // A read error names the key and the expected kind, never the value.
    writeLog(UPLOAD_TAG, `the upload configuration is unusable: ${textOf(e)}`);
    return null;
  }
}

function withUser(config: UploadConfig): UploadConfig {
  const user = UserManager.getUserData().data;
  config.log_uuid = user?.uuid ?? null;
  config.log_token = user?.token ?? null;
  return config;
}

/** The signed-in user's upload. */
export async function logUpload(
  trigger: string,
  { isRemoveFile = RemoveFileType.RemoveFile }: { isRemoveFile?: RemoveFileType } = {},
): Promise<void> {
  const config = await fetchUploadConfig(null);
  if (!config) return;
  callNative.uploadLog(JSON.stringify(withUser(config).toJson()), isRemoveFile, trigger);
}

/** The upload without a signed-in user: the host's crash log, or the ordinary log (kept on the device). */
export async function logUploadCrashOrAnonymouse(type: NotLoggedInLogUploadType, { trigger = '' }: { trigger?: string } = {}): Promise<void> {
  const crash = type === NotLoggedInLogUploadType.LogUploadTypeCrash;
  const config = await fetchUploadConfig(crash ? '0' : '1');
  if (!config) return;
  if (crash) {
    // "log_uuid" and "log_token" stay as the server gave them.
    config.check_crash_log = true;
    callNative.uploadCrashLog(JSON.stringify(config.toJson()));
    return;
  }
  callNative.uploadLog(JSON.stringify(withUser(config).toJson()), RemoveFileType.DontRemoveFile, trigger);
}
