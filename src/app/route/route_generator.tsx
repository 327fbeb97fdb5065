/*
 * Turns a route name into the screen it opens. `generateRoute` looks the name up in the `routes`
 * table and calls the entry's `build`, or gives the error page when nothing matches. Colours and
 * the case or photo mode are fixed in the table, so one component can serve two routes, as
 * `UploadCase` does.
 */
import type { ReactElement } from 'react';
import type { RouteSettings } from '../../ui/navigator';
import { AboutPage } from '../pages/about_page';
import { CASE_LIST_COLOR, CaseListPage } from '../pages/case_list_page';
import { FileUpload } from '../pages/file_upload';
import { HelpPage } from '../pages/help_page';
import { Home } from '../pages/home';
import { Login } from '../pages/login';
import { Menu } from '../pages/menu';
import { NewCase } from '../pages/new_case';
import { PHOTO_LIST_COLOR, PhotoList } from '../pages/photo_list';
import { PHOTO_PAGE_COLOR, PhotoPage } from '../pages/photo_page';
import { PrivacyPolicy } from '../pages/privacy_policy';
import { StartNow } from '../pages/start_now';
import { UPLOAD_CASE_COLOR, UPLOAD_PHOTOS_COLOR, UploadCase } from '../pages/upload_case';
import { ErrorPage } from './error_page';

/**
 * `build` is a function so that each push gets a new element instead of sharing one made at load
 * time.
 */
export type RouteEntry = { readonly name: string; readonly build: () => ReactElement };

/** The named routes, matched in this order. */
export const routes: readonly RouteEntry[] = [
  { name: 'home', build: () => <Home /> },
  { name: 'menu', build: () => <Menu /> },
  { name: 'newcase', build: () => <NewCase color="#24C7DA" /> },
  { name: 'file-upload', build: () => <FileUpload /> },
  { name: 'login', build: () => <Login /> },
  { name: 'caselist', build: () => <CaseListPage color={CASE_LIST_COLOR} /> },
  { name: 'photo-page', build: () => <PhotoPage color={PHOTO_PAGE_COLOR} /> },
  { name: 'photo-list', build: () => <PhotoList color={PHOTO_LIST_COLOR} /> },
  { name: 'upload-case', build: () => <UploadCase isCase color={UPLOAD_CASE_COLOR} /> },
  { name: 'upload-photos', build: () => <UploadCase isCase={false} color={UPLOAD_PHOTOS_COLOR} /> },
  { name: 'about', build: () => <AboutPage /> },
  { name: 'privacy-policy', build: () => <PrivacyPolicy /> },
  { name: 'help', build: () => <HelpPage /> },
  { name: 'start-now', build: () => <StartNow /> },
];

/**
 * Uses no `this`, so `generateRoute` can be handed to a Navigator as a bare function.
 */
export class RouteGenerator {
  /** The screen for a pushed name; the settings are not handed on, so the new page carries no name. */
  static generateRoute(settings: RouteSettings): ReactElement {
    // Strict equality: 'home' matches, while 'Home', 'home ' and a null name fall through to the
    // error page. With a duplicate name the earlier entry would win.
    const route = routes.find((entry) => entry.name === settings.name);
    return route ? route.build() : <ErrorPage />;
  }
}
