/*
 * Checks which addresses the image component will request, what it shows instead of a refused or
 * broken picture, how loading turns into the finished picture, and how a cache key ties addresses
 * together. The tests fire the `load` and `error` events by hand, and fake timers measure the
 * placeholder's fade. Remembered addresses live in a module-level map that outlasts a mounted
 * image: the key tests rely on this by unmounting one image and mounting another, and the setup
 * clears the map so that no test sees another's addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  PLACEHOLDER_FADE_OUT_MS,
  QLMCachedNetworkImage,
  cacheKeyWithoutQuery,
  forgetImageKeys,
  isAvailableUrl,
  type QLMCachedNetworkImageProps,
} from './qlm_cached_network_image';

beforeEach(() => {
  vi.useFakeTimers();
  // Without this, an address that loaded in an earlier test would start as `shown`, and the checks
  // for the placeholder and the fade would fail.
  forgetImageKeys();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The views print their arguments, so a test can read from the page what the component passed in.
 * These mocks are shared and keep earlier calls, hence the checks on the last call only.
 */
const placeholder = vi.fn((url: string) => <i data-testid="placeholder">{`loading ${url}`}</i>);
const errorBuilder = vi.fn((url: string, error: Error | null) => <b data-testid="error">{`failed ${url} ${error ? 'with error' : 'no error'}`}</b>);

function mount(props: Partial<QLMCachedNetworkImageProps> & { imageUrl: string }) {
  // The spread comes last, so a test can override the default 120 by 80 box.
  return render(<QLMCachedNetworkImage width={120} height={80} {...props} />);
}

const image = (container: HTMLElement) => container.querySelector('img');
/**
 * The component renders one root element, the sized box, whether the picture is refused, loading
 * or failed.
 */
const boxOf = (container: HTMLElement) => container.firstElementChild as HTMLElement;

describe('QLMCachedNetworkImage address guard', () => {
  it.each([
    ['http://cdn.example/a.png', true],
    ['https://cdn.example/a.png?x=1', true],
    ['HTTPS://CDN.EXAMPLE/A.PNG', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['file:///etc/passwd', false],
    [' https://cdn.example/a.png', false],
    ['', false],
    ['assets/images/new_nodata_placeholde_icon.png', false],
    ['//cdn.example/a.png', false],
    ['httpx://cdn.example/a.png', false],
    ['http:/cdn.example/a.png', false],
    ['https://', false],
  ])('%j loads: %s', (url, loads) => {
    expect(isAvailableUrl(url)).toBe(loads);
    const { container } = mount({ imageUrl: url, errorBuilder });
    // The address is passed on exactly as given, upper case included. Without an image the lookup
    // yields undefined, which `?? null` turns into the expected null.
    expect(image(container)?.getAttribute('src') ?? null).toBe(loads ? url : null);
    expect(screen.queryByTestId('error') !== null).toBe(!loads);
  });
});

describe('QLMCachedNetworkImage when the picture cannot be shown', () => {
  // The first row passes both builders, which proves that the error view wins over the
  // placeholder; the later rows take one builder away at a time.
  const cases = [
    ['the error view', { errorBuilder, placeholder }, 'error'],
    ['the placeholder', { placeholder }, 'placeholder'],
    ['an empty box', {}, null],
  ] as const;

  it.each(cases)('shows %s for a refused address, in a box of the given size, without a request', (_name, builders, shown) => {
    const { container } = mount({ imageUrl: 'javascript:alert(1)', ...builders });
    expect(image(container)).toBeNull();
    expect(boxOf(container).style.width).toBe('120px');
    expect(boxOf(container).style.height).toBe('80px');
    if (shown === null) expect(boxOf(container).childElementCount).toBe(0);
    else expect(screen.getByTestId(shown)).toBeTruthy();
    // A refused address is withheld from the views: they get an empty text, and the error is null
    // because nothing was requested.
    if (shown === 'error') expect(errorBuilder).toHaveBeenLastCalledWith('', null);
    if (shown === 'placeholder') expect(placeholder).toHaveBeenLastCalledWith('');
  });

  it.each(cases)('shows %s when the picture fails to load', (_name, builders, shown) => {
    const url = 'https://cdn.example/broken.png';
    const { container } = mount({ imageUrl: url, ...builders });
    fireEvent.error(image(container)!);
    expect(image(container)).toBeNull();
    // The state tells a picture that was requested and broke (`failed`) from an address that was
    // never requested (`refused`).
    expect(boxOf(container).dataset.state).toBe('failed');
    if (shown === null) expect(boxOf(container).childElementCount).toBe(0);
    else expect(screen.getByTestId(shown).textContent).toContain(url);
    if (shown === 'error') expect(screen.getByTestId('error').textContent).toContain('with error');
  });
});

describe('QLMCachedNetworkImage loading', () => {
  // Loading goes through three phases: `loading` hides the picture under the placeholder, `fading`
  // runs both fades, and `shown` removes the placeholder.
  it('shows the placeholder until the picture loads, fades the picture in and the placeholder out', () => {
    const { container } = mount({ imageUrl: 'https://cdn.example/a.png', placeholder, fadeInDuration: 300, fit: 'contain' });
    const img = image(container)!;
    expect(img.style.opacity).toBe('0');
    expect(img.getAttribute('alt')).toBe('');
    expect(img.style.objectFit).toBe('contain');
    expect(screen.getByTestId('placeholder').textContent).toBe('loading https://cdn.example/a.png');

    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toBe('opacity 300ms ease-in');
    // At 999 ms the placeholder is still in the page, at 1000 ms it is gone. Its fade has its own
    // length, so the 300 ms given for the picture does not shorten it.
    act(() => vi.advanceTimersByTime(PLACEHOLDER_FADE_OUT_MS - 1));
    expect(screen.queryByTestId('placeholder')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('placeholder')).toBeNull();
  });

  it('fades in over 500 ms unless told otherwise', () => {
    const { container } = mount({ imageUrl: 'https://cdn.example/a.png' });
    fireEvent.load(image(container)!);
    expect(image(container)!.style.transition).toBe('opacity 500ms ease-in');
  });
});

describe('QLMCachedNetworkImage cache key', () => {
  // The cut is at the first "?", so a second one further on makes no difference. An address
  // without "?" is its own key, and so is the empty text.
  it.each([
    ['https://cdn.example/b/banner.png?sign=abc&t=1', 'https://cdn.example/b/banner.png'],
    ['https://cdn.example/b/banner.png', 'https://cdn.example/b/banner.png'],
    ['https://cdn.example/b/banner.png?a=1?b=2', 'https://cdn.example/b/banner.png'],
    ['', ''],
  ])('the banner key of %j is %j', (url, key) => {
    expect(cacheKeyWithoutQuery(url)).toBe(key);
  });

  it('shows two addresses with one key as one picture: the first that loaded, at once', () => {
    const first = 'https://cdn.example/banner.png?t=1';
    const second = 'https://cdn.example/banner.png?t=2';
    const a = mount({ imageUrl: first, cacheKey: cacheKeyWithoutQuery(first), placeholder });
    // Only a load event makes the component remember an address; mounting alone stores nothing.
    fireEvent.load(image(a.container)!);
    a.unmount();

    const b = mount({ imageUrl: second, cacheKey: cacheKeyWithoutQuery(second), placeholder });
    expect(image(b.container)!.getAttribute('src')).toBe(first);
    // A remembered address starts in the `shown` phase, so the picture is opaque on the first
    // render, before any load event.
    expect(image(b.container)!.style.opacity).toBe('1');
    expect(screen.queryByTestId('placeholder')).toBeNull();
  });

  it('keeps addresses apart without a key, and under different keys', () => {
    const a = mount({ imageUrl: 'https://cdn.example/a.png?t=1' });
    fireEvent.load(image(a.container)!);
    a.unmount();
    // With no `cacheKey` the whole address is the key, so `?t=1` and `?t=2` are two separate
    // pictures and this one starts loading afresh.
    const b = mount({ imageUrl: 'https://cdn.example/a.png?t=2' });
    expect(image(b.container)!.getAttribute('src')).toBe('https://cdn.example/a.png?t=2');
    expect(boxOf(b.container).dataset.state).toBe('loading');
    b.unmount();
    const c = mount({ imageUrl: 'https://cdn.example/a.png?t=3', cacheKey: 'other' });
    expect(image(c.container)!.getAttribute('src')).toBe('https://cdn.example/a.png?t=3');
  });

  it('forgets a remembered address that stops loading and tries the image\'s own, then fails', () => {
    const a = mount({ imageUrl: 'https://cdn.example/old.png', cacheKey: 'avatar' });
    fireEvent.load(image(a.container)!);
    a.unmount();

    const b = mount({ imageUrl: 'https://cdn.example/new.png', cacheKey: 'avatar', errorBuilder });
    expect(image(b.container)!.getAttribute('src')).toBe('https://cdn.example/old.png');
    // The failing address is not the image's own, so the first error drops it from the map and
    // goes back to `loading` with `new.png` instead of failing.
    fireEvent.error(image(b.container)!);
    expect(image(b.container)!.getAttribute('src')).toBe('https://cdn.example/new.png');
    expect(screen.queryByTestId('error')).toBeNull();
    // The image has to be looked up again: it is keyed by its address, so the switch put a new
    // element in the page. This time its own address fails and nothing is left to try.
    fireEvent.error(image(b.container)!);
    expect(screen.getByTestId('error').textContent).toBe('failed https://cdn.example/new.png with error');
    b.unmount();

    // A failure is not remembered: the next image with the key tries again.
    const c = mount({ imageUrl: 'https://cdn.example/new.png', cacheKey: 'avatar', errorBuilder });
    expect(image(c.container)!.getAttribute('src')).toBe('https://cdn.example/new.png');
  });
});
