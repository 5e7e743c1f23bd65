/**
 * The app's stylesheet does not hold back the first frame: the build links it as a preload that
 * turns itself into a stylesheet once fetched (vite.config.ts), while index.html draws the splash
 * page with its own inline styles. The entry awaits `appStylesLoaded()` before React renders, so no
 * view is ever drawn without its styles.
 */

/** Marks the app's stylesheet links in the built index.html. */
export const APP_STYLE_ATTRIBUTE = 'data-app-style';

function whenApplied(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (link.rel === 'stylesheet' && link.sheet) finish();
    };
    const finish = () => {
      link.removeEventListener('load', check);
      link.removeEventListener('error', finish);
      resolve();
    };
    // A preload's load turns it into a stylesheet, whose own load applies it; a failure goes on unstyled.
    link.addEventListener('load', check);
    link.addEventListener('error', finish);
    check();
  });
}

/** Settles once every stylesheet index.html links has been applied (at once where there is none). */
export function appStylesLoaded(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>(`link[${APP_STYLE_ATTRIBUTE}]`)];
  return Promise.all(links.map(whenApplied)).then(() => undefined);
}
