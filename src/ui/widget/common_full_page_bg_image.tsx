/**
 * `CommonFullPageBgImageWidget`: the full-screen page background. A box as large as the screen,
 * dark (0xFF030303) while the image loads or when it cannot, the image scaled to cover it, and
 * the page's content on top. Tablets get the image of the same name in the "pad" folder.
 */
import type { ReactNode } from 'react';
import { useMediaMetrics } from '../../platform/media_metrics';
import { StringExtension } from '../../utils/utils';
import './common_full_page_bg_image.css';

export const DEFAULT_PAGE_BG = 'assets/images/bg.png';

/** A CSS url() of a path: quotes, backslashes and line breaks escaped. */
function cssUrl(path: string): string {
  return `url("${path.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

export interface CommonFullPageBgImageWidgetProps {
  children?: ReactNode;
  /** The background's asset path; none: the default background (its tablet form on tablets). */
  bgImagePath?: string | null;
}

export function CommonFullPageBgImageWidget({ children, bgImagePath }: CommonFullPageBgImageWidgetProps) {
  const { width, height } = useMediaMetrics();
  const path = bgImagePath ?? StringExtension.assetPathAutoPad(DEFAULT_PAGE_BG);
  return (
    <div className="full-page-bg" data-bg={path} style={{ width, height, backgroundImage: cssUrl(path) }}>
      {children}
    </div>
  );
}
