/**
 * The slider captcha behind a small interface, so that the dialog does not depend on one
 * service. A provider gives the view that shows the captcha with the dialog's options and
 * reports a pass (with the verification parameter the code request then carries), a failed
 * slide or an error; the dialog resets it through its `CaptchaController`.
 *
 * Settings (build time): `VITE_CAPTCHA_PROVIDER` picks the provider ("local", the only one
 * there is: a slider of our own checked by the API server's captcha stand-in); the app key and
 * the scene id identify the app's account with the captcha service.
 */
import type { ComponentType } from 'react';
import { writeLog } from '../../../utils/logger';

export const CAPTCHA_APP_KEY: string = import.meta.env.VITE_CAPTCHA_APP_KEY || 'q7vtk3';
export const CAPTCHA_SCENE_ID: string = import.meta.env.VITE_CAPTCHA_SCENE_ID || 'mub5wena';
export const CAPTCHA_PROVIDER: string = import.meta.env.VITE_CAPTCHA_PROVIDER || 'local';

/** The captcha view's own texts, by the service's names. */
export interface CaptchaTexts {
  readonly LOADING: string;
  readonly SLIDER_LABEL: string;
  readonly CHECK_Y: string;
  readonly ERROR_TITLE: string;
  readonly CHECK_N: string;
}

/** The options handed to the captcha view, by the service's names. */
export interface CaptchaOptions {
  readonly appkey: string;
  readonly scene: string;
  readonly region: 'cn';
  readonly language: 'cn' | 'en';
  readonly fontSize: number;
  /** Both entries hold the texts of the app's language. */
  readonly upLang: { readonly cn: CaptchaTexts; readonly en: CaptchaTexts };
  readonly type: 'slider';
}

/** The dialog's handle on the captcha view: `reset` puts the slider back to its start. */
export class CaptchaController {
  private readonly listeners = new Set<() => void>();

  reset(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The view hears each reset; answers the removal. */
  onReset(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export interface CaptchaViewProps {
  readonly options: CaptchaOptions;
  readonly controller: CaptchaController;
  /** The captcha area, in logical pixels. */
  readonly width: number;
  readonly height: number;
  /** A passed check, with the parameter to send along (passed on unchanged). */
  onSuccess(verifyParam: string): void;
  /** A slide the service refused. */
  onFailed(message: string): void;
  /** The service could not be asked. */
  onError(message: string): void;
}

export interface CaptchaProvider {
  readonly name: string;
  readonly View: ComponentType<CaptchaViewProps>;
}

/** The provider of the setting; an unknown name is logged and the first one is used. */
export function pickCaptchaProvider(providers: readonly CaptchaProvider[], wanted: string = CAPTCHA_PROVIDER): CaptchaProvider {
  const found = providers.find((p) => p.name === wanted);
  if (found) return found;
  writeLog('captcha', `no captcha provider "${wanted}"; "${providers[0].name}" is used`);
  return providers[0];
}
