import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { platform } from '../../platform/binding';
import { WebView } from '../../ui/web_view';

export type AssetWebViewProps = { page: string; javascript: boolean; title: string };

/**
 * A packaged page of the application's own asset server. When that server did not start, one line says so in
 * place of the frame: whatever answers on its port is another program's.
 */
export function AssetWebView({ page, javascript, title }: AssetWebViewProps): ReactElement {
  const { assetOrigin, assetServerFailure } = platform().config;
  if (assetServerFailure === undefined) {
    return <WebView url={`${assetOrigin}${page}`} javascript={javascript} title={title} />;
  }
  const why =
    assetServerFailure === 'port-taken'
      ? `port ${new URL(assetOrigin).port} is used by another program`
      : 'its page server could not start';
  return <Typography sx={{ m: 3 }}>{`The page is unavailable because ${why}.`}</Typography>;
}
