/**
 * The names of the log upload's occasions: the stage triggers and the kinds of upload without a
 * signed-in user. Kept apart from the upload itself (./log_upload, loaded on the first upload),
 * so that a caller naming a trigger does not load the upload's code.
 */
/** The stage triggers; the index picks a character of the log stage. */
export const AppLogUploadTrigger = {
  UploadTriggerBeforeGoHome: 'UploadTriggerBeforeGoHome',
  UploadTriggerHomeFinishInit: 'UploadTriggerHomeFinishInit',
  UploadTriggerH5UploadLog: 'UploadTriggerH5UploadLog',
} as const;
export type AppLogUploadTrigger = (typeof AppLogUploadTrigger)[keyof typeof AppLogUploadTrigger];

const TRIGGERS: Record<AppLogUploadTrigger, { index: number; text: string }> = {
  UploadTriggerBeforeGoHome: { index: 0, text: 'before_go_home' },
  UploadTriggerHomeFinishInit: { index: 1, text: 'home_finish_init' },
  UploadTriggerH5UploadLog: { index: 2, text: 'h5_upload_log' },
};

/** The trigger text sent to the host with an upload. */
export function triggerText(trigger: AppLogUploadTrigger): string {
  return TRIGGERS[trigger].text;
}

/** The character of the log stage that switches the trigger. */
export function triggerIndex(trigger: AppLogUploadTrigger): number {
  return TRIGGERS[trigger].index;
}

export const NotLoggedInLogUploadType = {
  /** The host's crash log. */
  LogUploadTypeCrash: 'LogUploadTypeCrash',
  /** The ordinary log while nobody is signed in. */
  LogUploadTypeAnonymouse: 'LogUploadTypeAnonymouse',
} as const;
export type NotLoggedInLogUploadType = (typeof NotLoggedInLogUploadType)[keyof typeof NotLoggedInLogUploadType];

/** The trigger of the upload when the customer service is opened. */
export const TRIGGER_OPEN_CUSTOMER_SERVICE = 'open_customer_service';

