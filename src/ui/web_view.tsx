import type { ReactElement } from 'react';

export type WebViewProps = { url: string; javascript: boolean; title?: string };

// Never allow-top-navigation or allow-popups: links open inside the frame. No autoplay: media wait for a tap.
const baseSandbox = ['allow-same-origin', 'allow-forms'];

/** A frame filling its box, loading the address; its scripts run only when javascript is true. */
export function WebView({ url, javascript, title }: WebViewProps): ReactElement {
  const sandbox = (javascript ? [...baseSandbox, 'allow-scripts'] : baseSandbox).join(' ');
  return (
    <iframe
      src={url}
      title={title ?? url}
      sandbox={sandbox}
      allow="autoplay 'none'"
      referrerPolicy="no-referrer"
      style={{ display: 'block', border: 0, width: '100%', height: '100%', flex: '1 1 auto' }}
    />
  );
}
