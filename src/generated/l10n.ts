/**
 * The message accessor `S` and its localisation delegate.
 *
 * `S.current.<key>` gives the text of the current language: a getter for a plain text, a method of
 * one text for a text with an argument. Every member hands its built-in English text (argument
 * inserted), its key and its argument list to `lookupMessage` (intl/messages_all.ts), which answers
 * from the current language's catalogue or with that English text. The catalogues load on demand
 * (`S.load` waits for its language's catalogue); until one has loaded, reads answer English.
 *
 * The members between the "generated members" markers are written by `npx tsx scripts/gen_l10n.ts`
 * from the English catalogue (intl/messages_en.ts); edit that catalogue, not them. The rest of this
 * file is hand-written and kept as it is by the generator.
 */
import {
  canonicalizedLocale,
  initializeMessages,
  initializeMessagesSync,
  isCatalogueLoaded,
  lookupMessage,
  setCurrentLocaleName,
} from './intl/messages_all';

export { getCurrentLocaleName, lookupMessage, setL10nLogger } from './intl/messages_all';
export type { L10nLogger } from './intl/messages_all';

/**
 * A locale as the shell hands it: a language code, and a script and a country code where present
 * (the shell's two: {languageCode: 'en', countryCode: 'US'} and {languageCode: 'zh', countryCode: 'CN'}).
 */
export interface L10nLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/**
 * A locale, or a locale name given as text ("zh_CN", "zh-cn", "en"), which is used as the name as it
 * stands (and then put in canonical form by `S.load`).
 */
export type LocaleInput = L10nLocale | string;

/**
 * The locale name of a locale (step 1 of `S.load`): the bare language code when the locale carries a
 * country code that is empty; otherwise the language code, then the script code and the country code
 * where present, joined by "_". A text is taken as the name itself.
 */
export function localeNameOf(locale: LocaleInput): string {
  if (typeof locale === 'string') return locale;
  const { languageCode, scriptCode, countryCode } = locale;
  if (countryCode === '') return languageCode;
  let name = languageCode;
  if (scriptCode != null) name += `_${scriptCode}`;
  if (countryCode != null) name += `_${countryCode}`;
  return name;
}

/** The locale name that a load makes current: the locale's name in canonical form. */
function canonicalNameOf(locale: LocaleInput): string {
  return canonicalizedLocale(localeNameOf(locale));
}

function languageCodeOf(locale: LocaleInput): string {
  return typeof locale === 'string' ? locale.split(/[-_]/)[0] : locale.languageCode;
}

export class S {
  private static _current: S | null = null;

  /**
   * The instance made by the latest `S.load`. Throws before the first load: no text may be read
   * before the outer shell's first build has loaded the catalogue. An instance made
   * with `new S()` reads like any other (English before the first load).
   */
  static get current(): S {
    if (!S._current) {
      throw new Error('No instance of S was loaded: call S.load (through AppLocalizationDelegate) before reading S.current.');
    }
    return S._current;
  }

  /** True once a load has set `S.current`. */
  static get isLoaded(): boolean {
    return S._current !== null;
  }

  /** The one localisation delegate. */
  static get delegate(): AppLocalizationDelegate {
    return appLocalizationDelegate;
  }

  /** Counts the loads started, so that only the latest one makes its locale current. */
  private static loadsStarted = 0;

  /**
   * Loads a locale: fetches and registers its catalogue when it has one, then makes its canonical
   * name the current locale name (even when no catalogue was found) and replaces `S.current`.
   * Only the latest load started takes effect: one overtaken while it waited for its catalogue
   * changes nothing and answers an instance that reads the current language (instances are alike).
   */
  static async load(locale: LocaleInput): Promise<S> {
    const name = canonicalNameOf(locale);
    const load = ++S.loadsStarted;
    await initializeMessages(name);
    if (load !== S.loadsStarted) return S._current ?? new S();
    return S.makeCurrent(name);
  }

  /**
   * `S.load` without waiting, for a locale whose catalogue has already loaded (tests, a switch back
   * to a language used before): it registers only an already-loaded catalogue and fetches nothing,
   * so for any other the reads answer English. Takes effect before it returns and overtakes any
   * load still waiting.
   */
  static loadSync(locale: LocaleInput): S {
    const name = canonicalNameOf(locale);
    S.loadsStarted++;
    initializeMessagesSync(name);
    return S.makeCurrent(name);
  }

  /**
   * Fetches and registers a locale's catalogue without making it current (ahead of a switch, or
   * while start-up still runs). False when the locale has none or it could not be fetched.
   */
  static preload(locale: LocaleInput): Promise<boolean> {
    return initializeMessages(canonicalNameOf(locale));
  }

  /** True when the locale's catalogue has loaded, so that `S.loadSync` gives its texts. */
  static isCatalogueLoaded(locale: LocaleInput): boolean {
    return isCatalogueLoaded(canonicalNameOf(locale));
  }

  private static makeCurrent(name: string): S {
    setCurrentLocaleName(name);
    const instance = new S();
    S._current = instance;
    return instance;
  }

  // <generated-members> written by scripts/gen_l10n.ts; do not edit by hand
  /** English: "Change email" */
  get account_change_email_button_text(): string {
    return lookupMessage("Change email", 'account_change_email_button_text', []);
  }

  /** English: "Email changed successfully" */
  get account_change_email_success(): string {
    return lookupMessage("Email changed successfully", 'account_change_email_success', []);
  }

  /** English: "Change password" */
  get account_change_password_button_text(): string {
    return lookupMessage("Change password", 'account_change_password_button_text', []);
  }

  /** English: "Password changed successfully" */
  get account_change_password_success(): string {
    return lookupMessage("Password changed successfully", 'account_change_password_success', []);
  }

  /** English: "Connect with Apple" */
  get account_connect_apple_button_text(): string {
    return lookupMessage("Connect with Apple", 'account_connect_apple_button_text', []);
  }

  /** English: "Apple connected successfully" */
  get account_connect_apple_success(): string {
    return lookupMessage("Apple connected successfully", 'account_connect_apple_success', []);
  }

  /** English: "Connect with Email" */
  get account_connect_email_button_text(): string {
    return lookupMessage("Connect with Email", 'account_connect_email_button_text', []);
  }

  /** English: "Email connected successfully" */
  get account_connect_email_success(): string {
    return lookupMessage("Email connected successfully", 'account_connect_email_success', []);
  }

  /** English: "Connect with Google" */
  get account_connect_google_button_text(): string {
    return lookupMessage("Connect with Google", 'account_connect_google_button_text', []);
  }

  /** English: "Google connected successfully" */
  get account_connect_google_success(): string {
    return lookupMessage("Google connected successfully", 'account_connect_google_success', []);
  }

  /** English: "Connect with Phone" */
  get account_connect_phone_button_text(): string {
    return lookupMessage("Connect with Phone", 'account_connect_phone_button_text', []);
  }

  /** English: "Phone connected successfully" */
  get account_connect_phone_success(): string {
    return lookupMessage("Phone connected successfully", 'account_connect_phone_success', []);
  }

  /** English: "Account" */
  get account_title(): string {
    return lookupMessage("Account", 'account_title', []);
  }

  /** English: "Please complete the previous courses in order" */
  get adult_need_finish_pre_course(): string {
    return lookupMessage("Please complete the previous courses in order", 'adult_need_finish_pre_course', []);
  }

  /** English: "Pavrel Lumo" */
  get app_display_name(): string {
    return lookupMessage("Pavrel Lumo", 'app_display_name', []);
  }

  /** English: "Are you sure you want to {action}?" */
  are_you_sure(action: string): string {
    return lookupMessage(`Are you sure you want to ${action}?`, 'are_you_sure', [action]);
  }

  /** English: "Audio playback failed" */
  get audio_play_fail(): string {
    return lookupMessage("Audio playback failed", 'audio_play_fail', []);
  }

  /** English: "Choose an avatar" */
  get avatar_select_title(): string {
    return lookupMessage("Choose an avatar", 'avatar_select_title', []);
  }

  /** English: "Currently connected to {pianoName}. Please disconnect and try again." */
  ble_can_not_click_tips(pianoName: string): string {
    return lookupMessage(`Currently connected to ${pianoName}. Please disconnect and try again.`, 'ble_can_not_click_tips', [pianoName]);
  }

  /** English: "Connect" */
  get ble_connect(): string {
    return lookupMessage("Connect", 'ble_connect', []);
  }

  /** English: "Connected" */
  get ble_connected(): string {
    return lookupMessage("Connected", 'ble_connected', []);
  }

  /** English: "Connecting" */
  get ble_connecting(): string {
    return lookupMessage("Connecting", 'ble_connecting', []);
  }

  /** English: "" */
  get ble_disconnected(): string {
    return lookupMessage("", 'ble_disconnected', []);
  }

  /** English: "Loading failed, click to refresh" */
  get click_to_refresh(): string {
    return lookupMessage("Loading failed, click to refresh", 'click_to_refresh', []);
  }

  /** English: "Agree" */
  get common_agree(): string {
    return lookupMessage("Agree", 'common_agree', []);
  }

  /** English: "Cancel" */
  get common_cancel(): string {
    return lookupMessage("Cancel", 'common_cancel', []);
  }

  /** English: "Change" */
  get common_change(): string {
    return lookupMessage("Change", 'common_change', []);
  }

  /** English: "Confirm" */
  get common_confirm_text(): string {
    return lookupMessage("Confirm", 'common_confirm_text', []);
  }

  /** English: "Connect" */
  get common_connect(): string {
    return lookupMessage("Connect", 'common_connect', []);
  }

  /** English: "Got it" */
  get common_i_know(): string {
    return lookupMessage("Got it", 'common_i_know', []);
  }

  /** English: "Logout" */
  get common_logout_text(): string {
    return lookupMessage("Logout", 'common_logout_text', []);
  }

  /** English: "No" */
  get common_no(): string {
    return lookupMessage("No", 'common_no', []);
  }

  /** English: "Refresh" */
  get common_refresh(): string {
    return lookupMessage("Refresh", 'common_refresh', []);
  }

  /** English: "Confirm" */
  get common_sure(): string {
    return lookupMessage("Confirm", 'common_sure', []);
  }

  /** English: "Tips" */
  get common_tips_title(): string {
    return lookupMessage("Tips", 'common_tips_title', []);
  }

  /** English: "Yes" */
  get common_yes(): string {
    return lookupMessage("Yes", 'common_yes', []);
  }

  /** English: "Connected" */
  get connected(): string {
    return lookupMessage("Connected", 'connected', []);
  }

  /** English: "Learn" */
  get course_start_study(): string {
    return lookupMessage("Learn", 'course_start_study', []);
  }

  /** English: "Completed" */
  get course_status_completed(): string {
    return lookupMessage("Completed", 'course_status_completed', []);
  }

  /** English: "In progress" */
  get course_status_in_progress(): string {
    return lookupMessage("In progress", 'course_status_in_progress', []);
  }

  /** English: "Locked" */
  get course_status_not_started(): string {
    return lookupMessage("Locked", 'course_status_not_started', []);
  }

  /** English: "FAREWELL" */
  get delete_auth_text(): string {
    return lookupMessage("FAREWELL", 'delete_auth_text', []);
  }

  /** English: "Delete Account" */
  get delete_button_text(): string {
    return lookupMessage("Delete Account", 'delete_button_text', []);
  }

  /** English: "The Account {nickname} will be deleted and so does the progress associated with it." */
  delete_des_part1(nickname: string): string {
    return lookupMessage(`The Account ${nickname} will be deleted and so does the progress associated with it.`, 'delete_des_part1', [nickname]);
  }

  /** English: "This operation cannot be undone." */
  get delete_des_part2(): string {
    return lookupMessage("This operation cannot be undone.", 'delete_des_part2', []);
  }

  /** English: "Type '" */
  get delete_tip_text_1(): string {
    return lookupMessage("Type '", 'delete_tip_text_1', []);
  }

  /** English: "' to confirm." */
  get delete_tip_text_2(): string {
    return lookupMessage("' to confirm.", 'delete_tip_text_2', []);
  }

  /** English: "Delete {nickname}" */
  delete_user_title(nickname: string): string {
    return lookupMessage(`Delete ${nickname}`, 'delete_user_title', [nickname]);
  }

  /** English: "Connect" */
  get disconnected(): string {
    return lookupMessage("Connect", 'disconnected', []);
  }

  /** English: "Failed to remove from favorites" */
  get favorite_cancel_fail(): string {
    return lookupMessage("Failed to remove from favorites", 'favorite_cancel_fail', []);
  }

  /** English: "Oh, that's a cruel breakup" */
  get favorite_cancel_success(): string {
    return lookupMessage("Oh, that's a cruel breakup", 'favorite_cancel_success', []);
  }

  /** English: "Failed to save to favorites" */
  get favorite_fail(): string {
    return lookupMessage("Failed to save to favorites", 'favorite_fail', []);
  }

  /** English: "Yeah, I know you like it" */
  get favorite_success(): string {
    return lookupMessage("Yeah, I know you like it", 'favorite_success', []);
  }

  /** English: "Favorites" */
  get favorite_title(): string {
    return lookupMessage("Favorites", 'favorite_title', []);
  }

  /** English: "Email" */
  get feedback_email_placeholder(): string {
    return lookupMessage("Email", 'feedback_email_placeholder', []);
  }

  /** English: "Your Name" */
  get feedback_name_placeholder(): string {
    return lookupMessage("Your Name", 'feedback_name_placeholder', []);
  }

  /** English: "Tell Us What You Think" */
  get feedback_reason_placeholder(): string {
    return lookupMessage("Tell Us What You Think", 'feedback_reason_placeholder', []);
  }

  /** English: "Submit Success!" */
  get feedback_submit_success(): string {
    return lookupMessage("Submit Success!", 'feedback_submit_success', []);
  }

  /** English: "Submit" */
  get feedback_submit_text(): string {
    return lookupMessage("Submit", 'feedback_submit_text', []);
  }

  /** English: "Feedback" */
  get feedback_title(): string {
    return lookupMessage("Feedback", 'feedback_title', []);
  }

  /** English: "Account" */
  get home_mine_account(): string {
    return lookupMessage("Account", 'home_mine_account', []);
  }

  /** English: "Connect Piano" */
  get home_mine_connect_piano(): string {
    return lookupMessage("Connect Piano", 'home_mine_connect_piano', []);
  }

  /** English: "Feedback" */
  get home_mine_feedback(): string {
    return lookupMessage("Feedback", 'home_mine_feedback', []);
  }

  /** English: "Settings" */
  get home_mine_settings(): string {
    return lookupMessage("Settings", 'home_mine_settings', []);
  }

  /** English: "Agree" */
  get info_protection_button_agree(): string {
    return lookupMessage("Agree", 'info_protection_button_agree', []);
  }

  /** English: "Disagree" */
  get info_protection_button_disagree(): string {
    return lookupMessage("Disagree", 'info_protection_button_disagree', []);
  }

  /** English: "When using the application, we will collect and use device identification information (such as the device model, the operating system version and the device identifier) to keep the app running properly and securely, to analyse crashes and to improve our services." */
  get info_protection_content_1(): string {
    return lookupMessage("When using the application, we will collect and use device identification information (such as the device model, the operating system version and the device identifier) to keep the app running properly and securely, to analyse crashes and to improve our services.", 'info_protection_content_1', []);
  }

  /** English: "We will apply for your Bluetooth usage permission to search for and connect to your Pavrel piano. On Android devices, searching for nearby Bluetooth devices also requires the location permission." */
  get info_protection_content_2(): string {
    return lookupMessage("We will apply for your Bluetooth usage permission to search for and connect to your Pavrel piano. On Android devices, searching for nearby Bluetooth devices also requires the location permission.", 'info_protection_content_2', []);
  }

  /** English: "You can review the full " */
  get info_protection_content_3_1(): string {
    return lookupMessage("You can review the full ", 'info_protection_content_3_1', []);
  }

  /** English: " and " */
  get info_protection_content_3_2(): string {
    return lookupMessage(" and ", 'info_protection_content_3_2', []);
  }

  /** English: " to understand how we collect, use, share and store information, and of course, how we protect it.If you agree to accept our service, please tap the Agree button on the right." */
  get info_protection_content_3_3(): string {
    return lookupMessage(" to understand how we collect, use, share and store information, and of course, how we protect it.If you agree to accept our service, please tap the Agree button on the right.", 'info_protection_content_3_3', []);
  }

  /** English: "if you agree to accept our service,please tap the Agree button on the right." */
  get info_protection_content_4(): string {
    return lookupMessage("if you agree to accept our service,please tap the Agree button on the right.", 'info_protection_content_4', []);
  }

  /** English: "Personal Information Protection" */
  get info_protection_title(): string {
    return lookupMessage("Personal Information Protection", 'info_protection_title', []);
  }

  /** English: "Language Settings" */
  get language_settings_title(): string {
    return lookupMessage("Language Settings", 'language_settings_title', []);
  }

  /** English: "Failed" */
  get login_captcha_failed(): string {
    return lookupMessage("Failed", 'login_captcha_failed', []);
  }

  /** English: "Loading..." */
  get login_captcha_loading(): string {
    return lookupMessage("Loading...", 'login_captcha_loading', []);
  }

  /** English: "Passed" */
  get login_captcha_passed(): string {
    return lookupMessage("Passed", 'login_captcha_passed', []);
  }

  /** English: "Drag the slider to the right." */
  get login_captcha_tips(): string {
    return lookupMessage("Drag the slider to the right.", 'login_captcha_tips', []);
  }

  /** English: "Captcha" */
  get login_captcha_title(): string {
    return lookupMessage("Captcha", 'login_captcha_title', []);
  }

  /** English: "Change your password" */
  get login_change_email_password_title(): string {
    return lookupMessage("Change your password", 'login_change_email_password_title', []);
  }

  /** English: "Previous Email: {email}" */
  login_change_email_tips(email: string): string {
    return lookupMessage(`Previous Email: ${email}`, 'login_change_email_tips', [email]);
  }

  /** English: "Change your Email" */
  get login_change_email_title(): string {
    return lookupMessage("Change your Email", 'login_change_email_title', []);
  }

  /** English: "It’s your choice whether you connect your Email or not." */
  get login_connect_email_tips(): string {
    return lookupMessage("It\u2019s your choice whether you connect your Email or not.", 'login_connect_email_tips', []);
  }

  /** English: "Connect your Email" */
  get login_connect_email_title(): string {
    return lookupMessage("Connect your Email", 'login_connect_email_title', []);
  }

  /** English: "Connect your Phone" */
  get login_connect_phone_title(): string {
    return lookupMessage("Connect your Phone", 'login_connect_phone_title', []);
  }

  /** English: "Register" */
  get login_create_password_button_text(): string {
    return lookupMessage("Register", 'login_create_password_button_text', []);
  }

  /** English: "Password" */
  get login_create_password_placeholder_1(): string {
    return lookupMessage("Password", 'login_create_password_placeholder_1', []);
  }

  /** English: "Confirm" */
  get login_create_password_placeholder_2(): string {
    return lookupMessage("Confirm", 'login_create_password_placeholder_2', []);
  }

  /** English: "The Confirm password confirmation doesn't match" */
  get login_create_password_submit_error(): string {
    return lookupMessage("The Confirm password confirmation doesn't match", 'login_create_password_submit_error', []);
  }

  /** English: "Use at least 6 characters" */
  get login_create_password_tips(): string {
    return lookupMessage("Use at least 6 characters", 'login_create_password_tips', []);
  }

  /** English: "Create your password" */
  get login_create_password_title(): string {
    return lookupMessage("Create your password", 'login_create_password_title', []);
  }

  /** English: "Unregistered Email address will be registered directly" */
  get login_email_register_tips(): string {
    return lookupMessage("Unregistered Email address will be registered directly", 'login_email_register_tips', []);
  }

  /** English: "Verification code sent" */
  get login_email_verify_code_has_sent(): string {
    return lookupMessage("Verification code sent", 'login_email_verify_code_has_sent', []);
  }

  /** English: "Haven't gotten our email?" */
  get login_email_verify_code_not_gotten(): string {
    return lookupMessage("Haven't gotten our email?", 'login_email_verify_code_not_gotten', []);
  }

  /** English: "Resend" */
  get login_email_verify_code_resend(): string {
    return lookupMessage("Resend", 'login_email_verify_code_resend', []);
  }

  /** English: "Failed to send verification code" */
  get login_email_verify_code_send_fail(): string {
    return lookupMessage("Failed to send verification code", 'login_email_verify_code_send_fail', []);
  }

  /** English: "It's too often, pls try again in 60s" */
  get login_email_verify_code_send_too_frequently(): string {
    return lookupMessage("It's too often, pls try again in 60s", 'login_email_verify_code_send_too_frequently', []);
  }

  /** English: "An email with a verification code was just send to {email}" */
  login_email_verify_code_tips(email: string): string {
    return lookupMessage(`An email with a verification code was just send to ${email}`, 'login_email_verify_code_tips', [email]);
  }

  /** English: "Verify your Email address" */
  get login_email_verify_code_title(): string {
    return lookupMessage("Verify your Email address", 'login_email_verify_code_title', []);
  }

  /** English: "Account recovery" */
  get login_forgot_password_title(): string {
    return lookupMessage("Account recovery", 'login_forgot_password_title', []);
  }

  /** English: "Please check the agreement box below" */
  get login_phone_checkbox_tips(): string {
    return lookupMessage("Please check the agreement box below", 'login_phone_checkbox_tips', []);
  }

  /** English: "I agree to the terms of the " */
  get login_phone_user_privacy_1(): string {
    return lookupMessage("I agree to the terms of the ", 'login_phone_user_privacy_1', []);
  }

  /** English: "A verification code was just sent to {phone}" */
  login_phone_verify_code_tips(phone: string): string {
    return lookupMessage(`A verification code was just sent to ${phone}`, 'login_phone_verify_code_tips', [phone]);
  }

  /** English: "Verify it's you" */
  get login_phone_verify_code_title(): string {
    return lookupMessage("Verify it's you", 'login_phone_verify_code_title', []);
  }

  /** English: "Reset" */
  get login_reset_password_button_text(): string {
    return lookupMessage("Reset", 'login_reset_password_button_text', []);
  }

  /** English: "New Password" */
  get login_reset_password_placeholder_1(): string {
    return lookupMessage("New Password", 'login_reset_password_placeholder_1', []);
  }

  /** English: "Reset your password" */
  get login_reset_password_title(): string {
    return lookupMessage("Reset your password", 'login_reset_password_title', []);
  }

  /** English: "Authentication has expired. Please sign in again." */
  get login_status_overdue(): string {
    return lookupMessage("Authentication has expired. Please sign in again.", 'login_status_overdue', []);
  }

  /** English: "Sign in with Apple" */
  get login_type_apple_text(): string {
    return lookupMessage("Sign in with Apple", 'login_type_apple_text', []);
  }

  /** English: "Continue" */
  get login_type_continue(): string {
    return lookupMessage("Continue", 'login_type_continue', []);
  }

  /** English: "Email" */
  get login_type_email(): string {
    return lookupMessage("Email", 'login_type_email', []);
  }

  /** English: "Sign in with Email" */
  get login_type_email_text(): string {
    return lookupMessage("Sign in with Email", 'login_type_email_text', []);
  }

  /** English: "Sign in with Google" */
  get login_type_google_text(): string {
    return lookupMessage("Sign in with Google", 'login_type_google_text', []);
  }

  /** English: "Phone" */
  get login_type_phone(): string {
    return lookupMessage("Phone", 'login_type_phone', []);
  }

  /** English: "Sign in with Phone" */
  get login_type_phone_text(): string {
    return lookupMessage("Sign in with Phone", 'login_type_phone_text', []);
  }

  /** English: "By continuing, you agree to the terms of the " */
  get login_user_privacy_1(): string {
    return lookupMessage("By continuing, you agree to the terms of the ", 'login_user_privacy_1', []);
  }

  /** English: " and the " */
  get login_user_privacy_2(): string {
    return lookupMessage(" and the ", 'login_user_privacy_2', []);
  }

  /** English: "Sign in" */
  get login_verify_email_password_button_text(): string {
    return lookupMessage("Sign in", 'login_verify_email_password_button_text', []);
  }

  /** English: "Forgot password" */
  get login_verify_email_password_forgot(): string {
    return lookupMessage("Forgot password", 'login_verify_email_password_forgot', []);
  }

  /** English: "To continue, first verify it’s you" */
  get login_verify_email_password_tips(): string {
    return lookupMessage("To continue, first verify it\u2019s you", 'login_verify_email_password_tips', []);
  }

  /** English: "eg. Mike, Song name" */
  get lumo_lib_search_feedback_placeholder(): string {
    return lookupMessage("eg. Mike, Song name", 'lumo_lib_search_feedback_placeholder', []);
  }

  /** English: "Song or artist name, you can enter multiple" */
  get lumo_lib_search_feedback_title(): string {
    return lookupMessage("Song or artist name, you can enter multiple", 'lumo_lib_search_feedback_title', []);
  }

  /** English: "Request your favorite song or artist" */
  get lumo_lib_search_no_data_button_text(): string {
    return lookupMessage("Request your favorite song or artist", 'lumo_lib_search_no_data_button_text', []);
  }

  /** English: "Your search is kind of avant-garde, we will try to keep up with you." */
  get lumo_lib_search_no_data_text(): string {
    return lookupMessage("Your search is kind of avant-garde, we will try to keep up with you.", 'lumo_lib_search_no_data_text', []);
  }

  /** English: "Melody" */
  get lumo_lib_tag_melody(): string {
    return lookupMessage("Melody", 'lumo_lib_tag_melody', []);
  }

  /** English: "It's as empty as a ghost town." */
  get music_lib_no_data(): string {
    return lookupMessage("It's as empty as a ghost town.", 'music_lib_no_data', []);
  }

  /** English: "No search results for what you're looking for. \nTry a different word!" */
  get music_lib_search_key_error(): string {
    return lookupMessage("No search results for what you're looking for. \nTry a different word!", 'music_lib_search_key_error', []);
  }

  /** English: "Network exception, please check your internet connection!" */
  get network_error_placeholder(): string {
    return lookupMessage("Network exception, please check your internet connection!", 'network_error_placeholder', []);
  }

  /** English: "Please grant the app permission to access the network" */
  get network_permission_tip(): string {
    return lookupMessage("Please grant the app permission to access the network", 'network_permission_tip', []);
  }

  /** English: "Retry" */
  get network_retry(): string {
    return lookupMessage("Retry", 'network_retry', []);
  }

  /** English: "Network exception, please check your internet connection!" */
  get network_status_error(): string {
    return lookupMessage("Network exception, please check your internet connection!", 'network_status_error', []);
  }

  /** English: "If you haven't gotten our email please try the below troubleshooting steps:" */
  get no_gotten_email_part_1(): string {
    return lookupMessage("If you haven't gotten our email please try the below troubleshooting steps:", 'no_gotten_email_part_1', []);
  }

  /** English: "Double check that your email " */
  get no_gotten_email_part_2_1(): string {
    return lookupMessage("Double check that your email ", 'no_gotten_email_part_2_1', []);
  }

  /** English: " is accurate and doesn't contain any typos." */
  get no_gotten_email_part_2_2(): string {
    return lookupMessage(" is accurate and doesn't contain any typos.", 'no_gotten_email_part_2_2', []);
  }

  /** English: "Please check both your spam and trash folder for an email from " */
  get no_gotten_email_part_3_1(): string {
    return lookupMessage("Please check both your spam and trash folder for an email from ", 'no_gotten_email_part_3_1', []);
  }

  /** English: ". Sometimes emails can be incorrectly identified as spam by your email provider." */
  get no_gotten_email_part_3_2(): string {
    return lookupMessage(". Sometimes emails can be incorrectly identified as spam by your email provider.", 'no_gotten_email_part_3_2', []);
  }

  /** English: "Wait a few minutes. Sometimes email servers are slow and can take a bit of time to receive an email." */
  get no_gotten_email_part_4(): string {
    return lookupMessage("Wait a few minutes. Sometimes email servers are slow and can take a bit of time to receive an email.", 'no_gotten_email_part_4', []);
  }

  /** English: "Location permission to connect to smart devices via Bluetooth." */
  get permission_prompt_location_content(): string {
    return lookupMessage("Location permission to connect to smart devices via Bluetooth.", 'permission_prompt_location_content', []);
  }

  /** English: "Scan permission to locate and connect to your smart devices." */
  get permission_prompt_scan_content(): string {
    return lookupMessage("Scan permission to locate and connect to your smart devices.", 'permission_prompt_scan_content', []);
  }

  /** English: "To fully use the app, we need the following permissions:" */
  get permission_prompt_subtitle(): string {
    return lookupMessage("To fully use the app, we need the following permissions:", 'permission_prompt_subtitle', []);
  }

  /** English: "Permission Prompt" */
  get permission_prompt_title(): string {
    return lookupMessage("Permission Prompt", 'permission_prompt_title', []);
  }

  /** English: "The currently connected piano is not compatible with this app." */
  get piano_not_compatible_tips(): string {
    return lookupMessage("The currently connected piano is not compatible with this app.", 'piano_not_compatible_tips', []);
  }

  /** English: "Searching…" */
  get piano_setting_searching(): string {
    return lookupMessage("Searching\u2026", 'piano_setting_searching', []);
  }

  /** English: "Skip" */
  get piano_setting_skip(): string {
    return lookupMessage("Skip", 'piano_setting_skip', []);
  }

  /** English: "Sound Settings" */
  get piano_setting_sound_setting(): string {
    return lookupMessage("Sound Settings", 'piano_setting_sound_setting', []);
  }

  /** English: "Via Cable or Bluetooth! No piano? Go buy one." */
  get piano_setting_tips_un_connect(): string {
    return lookupMessage("Via Cable or Bluetooth! No piano? Go buy one.", 'piano_setting_tips_un_connect', []);
  }

  /** English: "Pavrel Piano" */
  get piano_setting_title_connect(): string {
    return lookupMessage("Pavrel Piano", 'piano_setting_title_connect', []);
  }

  /** English: "Connect your Pavrel Piano" */
  get piano_setting_title_un_connect(): string {
    return lookupMessage("Connect your Pavrel Piano", 'piano_setting_title_un_connect', []);
  }

  /** English: "Recently Played" */
  get recently_title(): string {
    return lookupMessage("Recently Played", 'recently_title', []);
  }

  /** English: "Refresh failed" */
  get refresh_fail(): string {
    return lookupMessage("Refresh failed", 'refresh_fail', []);
  }

  /** English: "Refresh successful" */
  get refresh_success(): string {
    return lookupMessage("Refresh successful", 'refresh_success', []);
  }

  /** English: "Please enter search content!" */
  get search_empty_text_toast(): string {
    return lookupMessage("Please enter search content!", 'search_empty_text_toast', []);
  }

  /** English: "History" */
  get search_history_text(): string {
    return lookupMessage("History", 'search_history_text', []);
  }

  /** English: "Search for songs or artists" */
  get search_placeholder(): string {
    return lookupMessage("Search for songs or artists", 'search_placeholder', []);
  }

  /** English: "Search" */
  get search_text(): string {
    return lookupMessage("Search", 'search_text', []);
  }

  /** English: "Language" */
  get settings_language(): string {
    return lookupMessage("Language", 'settings_language', []);
  }

  /** English: "Piano" */
  get settings_piano(): string {
    return lookupMessage("Piano", 'settings_piano', []);
  }

  /** English: "Terms" */
  get settings_terms(): string {
    return lookupMessage("Terms", 'settings_terms', []);
  }

  /** English: "Pavrel Lab" */
  get settings_test_page(): string {
    return lookupMessage("Pavrel Lab", 'settings_test_page', []);
  }

  /** English: "Version" */
  get settings_version(): string {
    return lookupMessage("Version", 'settings_version', []);
  }

  /** English: "Songs" */
  get song_plural(): string {
    return lookupMessage("Songs", 'song_plural', []);
  }

  /** English: "Song" */
  get song_singular(): string {
    return lookupMessage("Song", 'song_singular', []);
  }

  /** English: "Privacy Policy" */
  get terms_privacy_policy(): string {
    return lookupMessage("Privacy Policy", 'terms_privacy_policy', []);
  }

  /** English: "Terms" */
  get terms_title(): string {
    return lookupMessage("Terms", 'terms_title', []);
  }

  /** English: "User Agreement" */
  get terms_user_agreement(): string {
    return lookupMessage("User Agreement", 'terms_user_agreement', []);
  }

  /** English: "You can adjust Pavrel Lumo's sounds here." */
  get timbre_settings_guide_text(): string {
    return lookupMessage("You can adjust Pavrel Lumo's sounds here.", 'timbre_settings_guide_text', []);
  }

  /** English: "Course" */
  get title_course(): string {
    return lookupMessage("Course", 'title_course', []);
  }

  /** English: "Age" */
  get user_info_edit_age(): string {
    return lookupMessage("Age", 'user_info_edit_age', []);
  }

  /** English: "Create user" */
  get user_info_edit_create_user(): string {
    return lookupMessage("Create user", 'user_info_edit_create_user', []);
  }

  /** English: "Female" */
  get user_info_edit_female(): string {
    return lookupMessage("Female", 'user_info_edit_female', []);
  }

  /** English: "Male" */
  get user_info_edit_male(): string {
    return lookupMessage("Male", 'user_info_edit_male', []);
  }

  /** English: "Other" */
  get user_info_edit_other(): string {
    return lookupMessage("Other", 'user_info_edit_other', []);
  }

  /** English: "I have my parents permission to use {appName}" */
  user_info_edit_permission_content(appName: string): string {
    return lookupMessage(`I have my parents permission to use ${appName}`, 'user_info_edit_permission_content', [appName]);
  }

  /** English: "Ask for permission" */
  get user_info_edit_permission_title(): string {
    return lookupMessage("Ask for permission", 'user_info_edit_permission_title', []);
  }

  /** English: "Select age" */
  get user_info_edit_select_age_tips(): string {
    return lookupMessage("Select age", 'user_info_edit_select_age_tips', []);
  }

  /** English: "Update user" */
  get user_info_edit_update_user(): string {
    return lookupMessage("Update user", 'user_info_edit_update_user', []);
  }

  /** English: "Next time" */
  get version_check_next_time(): string {
    return lookupMessage("Next time", 'version_check_next_time', []);
  }

  /** English: "Skip this version" */
  get version_check_skip_version(): string {
    return lookupMessage("Skip this version", 'version_check_skip_version', []);
  }

  /** English: "Update" */
  get version_check_update(): string {
    return lookupMessage("Update", 'version_check_update', []);
  }

  /** English: "Update Available" */
  get version_check_update_available(): string {
    return lookupMessage("Update Available", 'version_check_update_available', []);
  }

  /** English: "Via Bluetooth" */
  get via_bluetooth(): string {
    return lookupMessage("Via Bluetooth", 'via_bluetooth', []);
  }

  /** English: "Via Cable" */
  get via_cable(): string {
    return lookupMessage("Via Cable", 'via_cable', []);
  }
  // </generated-members>
}

/** The localisation delegate of `S`: without state; its one instance is `S.delegate`. */
export class AppLocalizationDelegate {
  /** Supported languages, by language code alone (any country, any script). */
  static readonly supportedLocales: readonly L10nLocale[] = Object.freeze([
    Object.freeze({ languageCode: 'en' }),
    Object.freeze({ languageCode: 'zh' }),
  ]);

  get supportedLocales(): readonly L10nLocale[] {
    return AppLocalizationDelegate.supportedLocales;
  }

  /** True when the locale's language code is "en" or "zh"; the country and script are not looked at. */
  isSupported(locale: LocaleInput): boolean {
    return this._isSupported(locale);
  }

  /** `S.load` of the locale. */
  load(locale: LocaleInput): Promise<S> {
    return S.load(locale);
  }

  /** Always false: only a locale change reloads, not a new delegate object. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  private _isSupported(locale: LocaleInput): boolean {
    const languageCode = languageCodeOf(locale);
    return AppLocalizationDelegate.supportedLocales.some((l) => l.languageCode === languageCode);
  }
}

const appLocalizationDelegate = new AppLocalizationDelegate();
