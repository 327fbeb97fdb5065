/*
 * Shows a fixed HTML page through WebPage, with scripts switched off.
 */
import type { ReactElement } from 'react';
import { WebPage } from './web_page';

export function PrivacyPolicy(): ReactElement {
  return <WebPage title="Privacy Policy" page="/html_files/privacy_policy.html" javascript={false} />;
}
