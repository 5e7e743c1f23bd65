// The two shells: React's very first commit already draws the splash page (no pass that mounts a
// navigator's first route and renders again).
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Profiler, type ReactElement } from 'react';
import type { Root } from 'react-dom/client';
import { prefs } from './platform/prefs';
import { registerAppRoutes } from './app_routes';
import { installFakeHost } from './utils/fake_host.test_helper';
import { LocaleNotifier } from './utils/languageTool';
import { renderApp } from './lumo_app';

window.matchMedia ??= (() => ({ matches: false })) as unknown as typeof window.matchMedia;

afterEach(() => {
  cleanup();
});

describe('the app shells', () => {
  it('draw the splash page in their first commit', async () => {
    const host = installFakeHost('android');
    localStorage.clear();
    prefs.resetForTest();
    await prefs.open(localStorage);
    registerAppRoutes();
    await LocaleNotifier.ensureLoaded();
    let app: ReactElement | null = null;
    renderApp({ render: (element: ReactElement) => void (app = element) } as unknown as Root, host);
    const commits: { phase: string; splash: boolean }[] = [];
    const onRender = (_id: string, phase: string) => {
      commits.push({ phase, splash: document.querySelector('[data-page="splash_page"] .splash-title') !== null });
    };
    render(
      <Profiler id="app" onRender={onRender}>
        {app}
      </Profiler>,
    );
    expect(commits[0]).toEqual({ phase: 'mount', splash: true });
    // Nothing rendered the tree again before the browser could paint it.
    expect(commits.filter((c) => c.phase === 'nested-update')).toEqual([]);
  });
});
