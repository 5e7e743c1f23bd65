/**
 * `ImageButton`: the login page's back control, an icon button that always shows the back
 * picture, sends no click event and calls `onTap`.
 */
import { COMMON_BACK_ICON, NavigationItemButton, type IconSize } from '../../ui/widget/qlm_back_btn_view';
import { controlLabel } from '../../ui/widget/control_labels';
import { useS } from '../../utils/locale_context';

export interface ImageButtonProps {
  /** The picture the caller asks for; the back picture is shown whatever it holds. */
  iconPath?: string;
  onTap: () => void;
  size: IconSize;
}

export function ImageButton({ onTap, size }: ImageButtonProps) {
  useS(); // the label follows the language
  return <NavigationItemButton iconPath={COMMON_BACK_ICON} onTap={onTap} size={size} pageName="" actName="" label={controlLabel('back')} />;
}
