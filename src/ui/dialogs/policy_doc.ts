/**
 * The two legal documents, in the order their links pass them. The opener is the login
 * feature's `LoginCommonWidget.onPolicyDocSelect`, which the consent's links call as well.
 */
export enum HtmlType {
  userAgreement = 0,
  privacyPolicy = 1,
}
