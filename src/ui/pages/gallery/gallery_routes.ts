/**
 * The developer gallery of the shared views. Registered only by development and test builds
 * (`registerDevelopmentRoutes` in src/app_routes.ts), so a release build has neither the route
 * nor its code.
 */
import { createElement } from 'react';
import { defineRoute, type RouteEntry } from '../../../base/route_manager';

export const SHARED_VIEWS_GALLERY_ROUTE = 'shared_views_gallery_page';

export const galleryRoutes: RouteEntry[] = [
  defineRoute({
    name: SHARED_VIEWS_GALLERY_ROUTE,
    load: () => import('./shared_views_gallery_page'),
    build: (m) => createElement(m.SharedViewsGalleryPage),
  }),
];
