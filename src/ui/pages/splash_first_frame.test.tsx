// The splash page's first frame in index.html: its markup is the page's own, and its few lines
// of script pick the title the app itself will render, for every stored choice and browser locale.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { prefs } from '../../platform/prefs';
import { LocaleNotifier } from '../../utils/languageTool';
import { S } from '../../generated/l10n';
import { messages as messagesEn } from '../../generated/intl/messages_en';
import { messages as messagesZh } from '../../generated/intl/messages_zh';
import { ApplicationData } from '../../common/global_data';
import { installFakeHost } from '../../utils/fake_host.test_helper';
import { LocaleContext } from '../../utils/locale_context';
import { SplashPage } from './splash_page';
import { Navigator, NavigatorController, PageRoute, type Route, type RouteSettings } from '../../platform/navigator';
import { PageRouteScope } from '../../utils/page_route_scope';

const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
const body = /<body>([\s\S]*?)<\/body>/.exec(html)![1];
/**
 * The lazy match ends at the first three closing div tags that touch, so the markup in
 * `index.html` must close that way with no whitespace between them. Without a match the `!` does
 * not help: indexing null throws while the module loads, and no test runs.
 */
const markup = /<div id="root">[\s\S]*?<\/div><\/div><\/div>/.exec(body)![0];
/**
 * Matches a script tag without attributes only, and takes the first one in the body.
 */
const inlineScript = /<script>([\s\S]*?)<\/script>/.exec(body)![1];

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  document.title = '';
  document.documentElement.lang = 'en';
  localStorage.clear();
});

/**
 * With an empty list, `language` falls back to an empty string, also when the caller passes
 * undefined.
 */
function browserLocales(languages: string[], language = languages[0] ?? '') {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

/** The title index.html's script writes before any of the app's code has run. */
function firstFrameTitle(): string {
  // Reset first, so that a "zh" found afterwards was set during this run and not left by an
  // earlier one.
  document.documentElement.lang = 'en';
  document.body.innerHTML = markup;
  // The markup goes in before this call because the script looks for elements in it; the script
  // text is run by hand as a function body.
  new Function(inlineScript)();
  return document.querySelector('#root .splash-title')!.textContent!;
}

/** The title the app decides at start-up, through its own locale choice. */
async function appTitle(): Promise<string> {
  // Stored choice and locale are both dropped and read again from the `localStorage` the inline
  // script used; a locale kept from the previous case would hide a mismatch.
  prefs.resetForTest();
  await prefs.open(localStorage);
  installFakeHost('android');
  LocaleNotifier.resetForTest();
  ApplicationData.locale = null;
  await LocaleNotifier.ensureLoaded();
  return S.current.app_display_name;
}

describe('the first frame in index.html', () => {
  // The second column is the raw stored text, so a valid choice carries its JSON quotes: `"zh"` in
  // quotes wins over en-US, while bare zh does not parse and the browser's en-US gives "en". Only
  // the first usable language counts: fr-FR before zh-CN gives "en", but the malformed "!!" is
  // skipped and zh-CN gives "zh".
  it.each<[string, string | null, string[], string]>([
    ['nothing stored, an English browser', null, ['en-US'], 'en'],
    ['nothing stored, a Chinese browser', null, ['zh-CN'], 'zh'],
    ['nothing stored, Traditional Chinese', null, ['zh-Hant-TW', 'en'], 'zh'],
    ['nothing stored, a French browser that also reads Chinese', null, ['fr-FR', 'zh-CN'], 'en'],
    ['nothing stored, no usable first language', null, ['!!', 'zh-CN'], 'zh'],
    ['nothing stored, no languages at all', null, [], 'en'],
    ['Chinese stored, an English browser', '"zh"', ['en-US'], 'zh'],
    ['English stored, a Chinese browser', '"en"', ['zh-CN'], 'en'],
    ['an empty stored choice, a Chinese browser', '""', ['zh-CN'], 'zh'],
    ['a stored value that is not JSON', 'zh', ['en-US'], 'en'],
    ['a stored value that is not a text', '7', ['zh-CN'], 'zh'],
  ])('%s: the title the app renders', async (_case, stored, languages, expected) => {
    if (stored !== null) localStorage.setItem('lumo.sp_key_save_language_code', stored);
    browserLocales(languages, languages[0] === '!!' ? 'zh-CN' : languages[0]);
    const title = firstFrameTitle();
    expect(title).toBe((expected === 'zh' ? messagesZh() : messagesEn()).messages.get('app_display_name'));
    expect(title).toBe(await appTitle());
    expect(document.documentElement.lang).toBe(expected);
  });

  it('is the markup the splash page renders: the same elements, classes and text', async () => {
    browserLocales(['zh-CN']);
    // Called for its effect: it leaves the static markup in the document, in Chinese.
    firstFrameTitle();
    const first = document.querySelector('#root > .splash-page')!;
    await appTitle();
    const nav = new NavigatorController();
    const makeRoute = (settings: RouteSettings): Route => {
      const route: Route = new PageRoute({
        settings,
        // The builder refers to `route` itself, which works because it runs only after the
        // constant has been assigned.
        builder: () => (
          <PageRouteScope route={route}>
            <SplashPage />
          </PageRouteScope>
        ),
      });
      return route;
    };
    const view = render(
      <LocaleContext.Provider value={LocaleNotifier.instance.value}>
        <Navigator controller={nav} initialRoute="splash_page" onGenerateRoute={makeRoute} />
      </LocaleContext.Provider>,
    );
    // Searched inside the render's container, since the static page in the same document has the
    // same class.
    const page = view.container.querySelector('.splash-page')!;
    // Text is compared on leaf elements only; text beside child elements, and attributes other
    // than the class, do not enter the comparison.
    const shape = (el: Element): unknown => ({ tag: el.tagName, cls: el.className, text: el.children.length ? [...el.children].map(shape) : el.textContent });
    expect(shape(page)).toEqual(shape(first));
  });
});
