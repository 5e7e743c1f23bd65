/**
 * Names, for assistive technology only, of the icon-only controls whose words the message
 * catalogues do not hold. They are never drawn on screen; they follow the app's language.
 */
import { ApplicationData } from '../../common/global_data';

const LABELS = {
  back: { en: 'Back', zh: '返回' },
  webPage: { en: 'Web page', zh: '网页' },
  loading: { en: 'Loading', zh: '加载中' },
  close: { en: 'Close', zh: '关闭' },
} as const;

export type ControlLabel = keyof typeof LABELS;

export function controlLabel(name: ControlLabel): string {
  return LABELS[name][ApplicationData.langCode()];
}
