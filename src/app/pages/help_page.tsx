/*
 * Shows the help document in a `WebPage` with JavaScript switched on.
 */
import type { ReactElement } from 'react';
import { WebPage } from './web_page';

export function HelpPage(): ReactElement {
  return <WebPage title="Help" page="/html_files/help.html" javascript />;
}
