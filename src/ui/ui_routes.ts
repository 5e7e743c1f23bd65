/**
 * The app's own pages: the splash page (part of the first bundle: it is the first page and the
 * fallback of unknown routes), the in-app web page and the two developer pages.
 */
import { createElement, type ReactElement } from 'react';
import { defineRoute, type RouteEntry } from '../base/route_manager';
import * as splash from './pages/splash_page';
import { WEB_VIEW_PAGE_ROUTE } from './pages/web_view_route';

export { WEB_VIEW_PAGE_ROUTE };

/** The MIDI tool is one constant page, whatever pushes it. */
let midiToolPage: ReactElement | null = null;

export const uiRoutes: RouteEntry[] = [
  defineRoute({ name: 'splash_page', module: splash, build: (m) => createElement(m.SplashPage) }),
  defineRoute({
    name: 'page_test_list',
    load: () => import('./pages/test_page'),
    build: (m) => createElement(m.TestPage, { title: 'page_test_list' }),
  }),
  defineRoute({
    name: 'midi_tool',
    load: () => import('./pages/midi_tool_page'),
    build: (m) => (midiToolPage ??= createElement(m.MidiToolPage, { title: 'MidiTool测试工具' })),
  }),
  defineRoute({
    name: WEB_VIEW_PAGE_ROUTE,
    load: () => import('./pages/web_view_page'),
    build: (m, read) => createElement(m.WebViewPage, { url: read.text('url'), title: read.text('title'), style: read.int('style') }),
  }),
];
