/*
 * Hands a fixed HTML path to WebPage with JavaScript turned off.
 */
import type { ReactElement } from 'react';
import { WebPage } from './web_page';

export function AboutPage(): ReactElement {
  return <WebPage title="About" page="/html_files/about_this_app.html" javascript={false} />;
}
