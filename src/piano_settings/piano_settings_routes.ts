/** The piano settings page (connection, signal, the piano's picture, timbre). */
import { createElement } from 'react';
import { defineRoute, type RouteEntry } from '../base/route_manager';

export const pianoSettingsRoutes: RouteEntry[] = [
  defineRoute({
    name: 'piano_settings_home_page',
    load: () => import('./pages/piano_settings_home_page'),
    build: (m, read) => createElement(m.PianoSettingsHomePage, { needPop: read.bool('needPop') }),
  }),
];
