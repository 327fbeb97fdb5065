import type { ReactElement } from 'react';
import { ScreenAppBar } from '../../ui/app_bar';
import { AssetWebView } from './asset_web_view';

export type WebPageProps = { title: string; page: string; javascript: boolean };

/** A packaged page of the asset server under an app bar with its title and the back arrow. */
export function WebPage({ title, page, javascript }: WebPageProps): ReactElement {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', width: '100%', height: '100%' }}
    >
      <ScreenAppBar title={title} />
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <AssetWebView page={page} javascript={javascript} title={title} />
      </div>
    </div>
  );
}
