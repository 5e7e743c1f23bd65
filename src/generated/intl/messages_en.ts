/**
 * The English message catalogue, locale name "en".
 *
 * - A plain message is a string. A one-argument message is a function of one text that returns the
 *   fixed parts with the argument inserted unchanged at its place (no trimming, escaping or number
 *   formatting); the lookup (messages_all.ts) calls it with the argument's text form.
 * - The keys stand in ascending character-code order ("_" before every letter, a key before the
 *   longer keys that begin with it); the Chinese catalogue holds the same keys in the same order and
 *   its type is derived from this table, so the compiler rejects a missing, extra or differently
 *   shaped key there.
 * - Typographic characters are written as escapes so that they cannot be mistaken for their ASCII
 *   look-alikes: \u2019 is the typographic apostrophe, \u2026 the ellipsis.
 * - The accessor `S` (../l10n.ts) carries these same texts as its built-in English. After editing a
 *   text here, run `npx tsx scripts/gen_l10n.ts` (a unit test fails while the two differ).
 */
import type { Message, MessageLookupByLibrary } from './messages_all';

/** Builds the table; called once, when the catalogue object is made. */
function _notInlinedMessages() {
  // The return type is left to inference because EnglishTable below is read from it. Annotating
  // the function with a general record type would widen the keys to string, and a missing or extra
  // key in the Chinese table would then no longer be a compile error. The `as const` at the end
  // makes the properties read-only and keeps each plain text as its literal type. Each call builds
  // a new object.
  return {
    account_change_email_button_text: "Change email",
    account_change_email_success: "Email changed successfully",
    account_change_password_button_text: "Change password",
    account_change_password_success: "Password changed successfully",
    account_connect_apple_button_text: "Connect with Apple",
    account_connect_apple_success: "Apple connected successfully",
    account_connect_email_button_text: "Connect with Email",
    account_connect_email_success: "Email connected successfully",
    account_connect_google_button_text: "Connect with Google",
    account_connect_google_success: "Google connected successfully",
    account_connect_phone_button_text: "Connect with Phone",
    account_connect_phone_success: "Phone connected successfully",
    account_title: "Account",
    adult_need_finish_pre_course: "Please complete the previous courses in order",
    app_display_name: "Pavrel Lumo",
    // The question mark belongs to the template, so the argument is passed without closing
    // punctuation. With the English common_logout_text, "Logout", the result is "Are you sure you
    // want to Logout?". The inserted word should itself come from the current language, or a
    // translated sentence would carry an English word.
    are_you_sure: (action: string) => `Are you sure you want to ${action}?`,
    audio_play_fail: "Audio playback failed",
    avatar_select_title: "Choose an avatar",
    // The full stop directly after the name is fixed text, and an empty name still yields a
    // sentence, "Currently connected to . Please disconnect and try again." The argument travels
    // by position, so the parameter name matters to readers only and has no effect on the result.
    ble_can_not_click_tips: (pianoName: string) => `Currently connected to ${pianoName}. Please disconnect and try again.`,
    ble_connect: "Connect",
    ble_connected: "Connected",
    ble_connecting: "Connecting",
    ble_disconnected: "",
    click_to_refresh: "Loading failed, click to refresh",
    common_agree: "Agree",
    common_cancel: "Cancel",
    common_change: "Change",
    common_confirm_text: "Confirm",
    common_connect: "Connect",
    common_i_know: "Got it",
    common_logout_text: "Logout",
    common_no: "No",
    common_refresh: "Refresh",
    common_sure: "Confirm",
    common_tips_title: "Tips",
    common_yes: "Yes",
    connected: "Connected",
    course_start_study: "Learn",
    course_status_completed: "Completed",
    course_status_in_progress: "In progress",
    course_status_not_started: "Locked",
    delete_auth_text: "FAREWELL",
    delete_button_text: "Delete Account",
    // This part takes an argument while delete_des_part2 is plain text, so `S` offers this one as
    // a method and the other as a getter. Turning a text from one kind into the other changes how
    // callers must write the read, and it also changes the shape that the Chinese table has to
    // match.
    delete_des_part1: (nickname: string) => `The Account ${nickname} will be deleted and so does the progress associated with it.`,
    delete_des_part2: "This operation cannot be undone.",
    delete_tip_text_1: "Type '",
    delete_tip_text_2: "' to confirm.",
    // The space before the name is fixed text: "Ann" gives "Delete Ann", and an empty nickname
    // gives "Delete " with the space left at the end. The unit tests expect that trailing space,
    // so it must not be trimmed here.
    delete_user_title: (nickname: string) => `Delete ${nickname}`,
    disconnected: "Connect",
    favorite_cancel_fail: "Failed to remove from favorites",
    favorite_cancel_success: "Oh, that's a cruel breakup",
    favorite_fail: "Failed to save to favorites",
    favorite_success: "Yeah, I know you like it",
    favorite_title: "Favorites",
    feedback_email_placeholder: "Email",
    feedback_name_placeholder: "Your Name",
    feedback_reason_placeholder: "Tell Us What You Think",
    feedback_submit_success: "Submit Success!",
    feedback_submit_text: "Submit",
    feedback_title: "Feedback",
    home_mine_account: "Account",
    home_mine_connect_piano: "Connect Piano",
    home_mine_feedback: "Feedback",
    home_mine_settings: "Settings",
    info_protection_button_agree: "Agree",
    info_protection_button_disagree: "Disagree",
    info_protection_content_1: "When using the application, we will collect and use device identification information (such as the device model, the operating system version and the device identifier) to keep the app running properly and securely, to analyse crashes and to improve our services.",
    info_protection_content_2: "We will apply for your Bluetooth usage permission to search for and connect to your Pavrel piano. On Android devices, searching for nearby Bluetooth devices also requires the location permission.",
    info_protection_content_3_1: "You can review the full ",
    info_protection_content_3_2: " and ",
    info_protection_content_3_3: " to understand how we collect, use, share and store information, and of course, how we protect it.If you agree to accept our service, please tap the Agree button on the right.",
    info_protection_content_4: "if you agree to accept our service,please tap the Agree button on the right.",
    info_protection_title: "Personal Information Protection",
    language_settings_title: "Language Settings",
    login_captcha_failed: "Failed",
    login_captcha_loading: "Loading...",
    login_captcha_passed: "Passed",
    login_captcha_tips: "Drag the slider to the right.",
    login_captcha_title: "Captcha",
    login_change_email_password_title: "Change your password",
    // The address ends the text with no punctuation after it, so nothing can be mistaken for a
    // part of the address.
    login_change_email_tips: (email: string) => `Previous Email: ${email}`,
    login_change_email_title: "Change your Email",
    login_connect_email_tips: "It\u2019s your choice whether you connect your Email or not.",
    login_connect_email_title: "Connect your Email",
    login_connect_phone_title: "Connect your Phone",
    login_create_password_button_text: "Register",
    login_create_password_placeholder_1: "Password",
    login_create_password_placeholder_2: "Confirm",
    login_create_password_submit_error: "The Confirm password confirmation doesn't match",
    login_create_password_tips: "Use at least 6 characters",
    login_create_password_title: "Create your password",
    login_email_register_tips: "Unregistered Email address will be registered directly",
    login_email_verify_code_has_sent: "Verification code sent",
    login_email_verify_code_not_gotten: "Haven't gotten our email?",
    login_email_verify_code_resend: "Resend",
    login_email_verify_code_send_fail: "Failed to send verification code",
    login_email_verify_code_send_too_frequently: "It's too often, pls try again in 60s",
    // This sentence also stands in the accessor's method of the same name, which supplies it while
    // no catalogue has loaded. If the two drifted apart, an English reader could see the wording
    // change once this catalogue arrives. The phone variant below is a separate text, so a change
    // of wording meant for both has to be made twice.
    login_email_verify_code_tips: (email: string) => `An email with a verification code was just send to ${email}`,
    login_email_verify_code_title: "Verify your Email address",
    login_forgot_password_title: "Account recovery",
    login_phone_checkbox_tips: "Please check the agreement box below",
    login_phone_user_privacy_1: "I agree to the terms of the ",
    // The number is handled as text, so a leading plus sign, leading zeros and any spacing appear
    // just as the caller wrote them. Any grouping or masking of digits has to happen before the
    // call.
    login_phone_verify_code_tips: (phone: string) => `A verification code was just sent to ${phone}`,
    login_phone_verify_code_title: "Verify it's you",
    login_reset_password_button_text: "Reset",
    login_reset_password_placeholder_1: "New Password",
    login_reset_password_title: "Reset your password",
    login_status_overdue: "Authentication has expired. Please sign in again.",
    login_type_apple_text: "Sign in with Apple",
    login_type_continue: "Continue",
    login_type_email: "Email",
    login_type_email_text: "Sign in with Email",
    login_type_google_text: "Sign in with Google",
    login_type_phone: "Phone",
    login_type_phone_text: "Sign in with Phone",
    login_user_privacy_1: "By continuing, you agree to the terms of the ",
    login_user_privacy_2: " and the ",
    login_verify_email_password_button_text: "Sign in",
    login_verify_email_password_forgot: "Forgot password",
    login_verify_email_password_tips: "To continue, first verify it\u2019s you",
    lumo_lib_search_feedback_placeholder: "eg. Mike, Song name",
    lumo_lib_search_feedback_title: "Song or artist name, you can enter multiple",
    lumo_lib_search_no_data_button_text: "Request your favorite song or artist",
    lumo_lib_search_no_data_text: "Your search is kind of avant-garde, we will try to keep up with you.",
    lumo_lib_tag_melody: "Melody",
    music_lib_no_data: "It's as empty as a ghost town.",
    music_lib_search_key_error: "No search results for what you're looking for. \nTry a different word!",
    network_error_placeholder: "Network exception, please check your internet connection!",
    network_permission_tip: "Please grant the app permission to access the network",
    network_retry: "Retry",
    network_status_error: "Network exception, please check your internet connection!",
    no_gotten_email_part_1: "If you haven't gotten our email please try the below troubleshooting steps:",
    no_gotten_email_part_2_1: "Double check that your email ",
    no_gotten_email_part_2_2: " is accurate and doesn't contain any typos.",
    no_gotten_email_part_3_1: "Please check both your spam and trash folder for an email from ",
    no_gotten_email_part_3_2: ". Sometimes emails can be incorrectly identified as spam by your email provider.",
    no_gotten_email_part_4: "Wait a few minutes. Sometimes email servers are slow and can take a bit of time to receive an email.",
    permission_prompt_location_content: "Location permission to connect to smart devices via Bluetooth.",
    permission_prompt_scan_content: "Scan permission to locate and connect to your smart devices.",
    permission_prompt_subtitle: "To fully use the app, we need the following permissions:",
    permission_prompt_title: "Permission Prompt",
    piano_not_compatible_tips: "The currently connected piano is not compatible with this app.",
    piano_setting_searching: "Searching\u2026",
    piano_setting_skip: "Skip",
    piano_setting_sound_setting: "Sound Settings",
    piano_setting_tips_un_connect: "Via Cable or Bluetooth! No piano? Go buy one.",
    piano_setting_title_connect: "Pavrel Piano",
    piano_setting_title_un_connect: "Connect your Pavrel Piano",
    recently_title: "Recently Played",
    refresh_fail: "Refresh failed",
    refresh_success: "Refresh successful",
    search_empty_text_toast: "Please enter search content!",
    search_history_text: "History",
    search_placeholder: "Search for songs or artists",
    search_text: "Search",
    settings_language: "Language",
    settings_piano: "Piano",
    settings_terms: "Terms",
    settings_test_page: "Pavrel Lab",
    settings_version: "Version",
    song_plural: "Songs",
    song_singular: "Song",
    terms_privacy_policy: "Privacy Policy",
    terms_title: "Terms",
    terms_user_agreement: "User Agreement",
    timbre_settings_guide_text: "You can adjust Pavrel Lumo's sounds here.",
    title_course: "Course",
    user_info_edit_age: "Age",
    user_info_edit_create_user: "Create user",
    user_info_edit_female: "Female",
    user_info_edit_male: "Male",
    user_info_edit_other: "Other",
    user_info_edit_permission_content: (appName: string) => `I have my parents permission to use ${appName}`,
    user_info_edit_permission_title: "Ask for permission",
    user_info_edit_select_age_tips: "Select age",
    user_info_edit_update_user: "Update user",
    version_check_next_time: "Next time",
    version_check_skip_version: "Skip this version",
    version_check_update: "Update",
    version_check_update_available: "Update Available",
    via_bluetooth: "Via Bluetooth",
    via_cable: "Via Cable",
  } as const;
}

/**
 * Taken from the function's type alone, without calling it. A key added to the table therefore
 * enters MessageKey and CatalogueShape by itself, and there is no separate list of keys to
 * maintain.
 */
type EnglishTable = ReturnType<typeof _notInlinedMessages>;

/** Every message key. */
export type MessageKey = keyof EnglishTable;

/** The shape every catalogue has: the same keys, and a function exactly where English has one. */
export type CatalogueShape = {
  /**
   * Widens each literal type to string. For account_title the English type is the literal
   * "Account", which extends string, so a translation may hold any string; without the widening it
   * would have to be the English word itself. For are_you_sure the type is a function, so the
   * other branch asks for a function of one text. The compiler still accepts a function that
   * ignores its argument, so a translation that forgets to insert the name is not caught here.
   */
  readonly [K in MessageKey]: EnglishTable[K] extends string ? string : (arg: string) => string;
};

/** The English catalogue. */
export class MessageLookup implements MessageLookupByLibrary {
  /**
   * With no annotation, a readonly property initialised this way has the literal type 'en' and not
   * string. It is the bare language code, without a country, even though a load of the US locale
   * makes "en_US" the current name.
   */
  readonly localeName = 'en';
  /**
   * The initialiser runs while the object is constructed, so the table is built once per catalogue
   * and then shared by all reads. A Map answers undefined for a key it lacks, even for names such
   * as "constructor" that a plain object would inherit. ble_disconnected is present with an empty
   * text, so a reader has to test for undefined: a truthiness test would take it for a missing
   * key. The type arguments are written out to widen the literal types of the entries to Message,
   * and ReadonlyMap prevents changes at compile time only.
   */
  readonly messages: ReadonlyMap<string, Message> = new Map<string, Message>(
    Object.entries(_notInlinedMessages()),
  );
}

/**
 * Null until messages() is first called, so importing this module does not yet build the table.
 * The variable belongs to one evaluation of the module: when the tests reset the module registry
 * and import again, it starts as null and a different catalogue object is made.
 */
let instance: MessageLookup | null = null;

/** The one English catalogue object, made on its first use. */
export function messages(): MessageLookup {
  // The constructor runs only while instance is null. The first call stores the new object and
  // returns it, and a second call returns that same object, so callers may compare catalogues by
  // identity. Construction is synchronous, so two callers cannot both find null. If it threw,
  // instance would stay null and the next call would try again.
  return (instance ??= new MessageLookup());
}
