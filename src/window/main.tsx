import '@fontsource/abril-fatface';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/500.css';
import '@fontsource/open-sans/700.css';
import '@fontsource/poiret-one';
import '@fontsource/righteous';
import { createRoot } from 'react-dom/client';
import { ZelApp } from '../app/main';
import { installPlatform } from '../platform/binding';
import { createBrowserPlatform } from '../platform/browser_platform';
import { connectHost, rpcAddress } from '../platform/rpc_client';
import { sessionName, sessionProtocols } from '../platform/rpc_session';
import { coverWhenLost } from './connection_lost';

// The window's start: reach the host with the window's session, then run the application.

const container = document.getElementById('root') as HTMLElement;

/**
 * Uses plain DOM calls, so the message needs neither React nor an installed platform.
 */
function showFailure(): void {
  container.replaceChildren();
  const message = document.createElement('p');
  message.style.cssText = 'font: 16px sans-serif; margin: 24px; color: #1b5e20';
  message.textContent =
    'The application cannot reach its host. Close this window and start the application again.';
  container.append(message);
}

// The page that answered the launch code carries the secret once; this page's sessionStorage keeps it (for this
// origin and port alone, across a reload) and it goes only on the channel's upgrade (see rpc_session).
function windowSession(): string | null {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${sessionName}"]`);
  if (meta) {
    sessionStorage.setItem(sessionName, meta.content);
    meta.remove();
    history.replaceState(null, '', '/');
  }
  return sessionStorage.getItem(sessionName);
}

async function start(): Promise<void> {
  const secret = windowSession();
  if (secret === null) throw new Error('This window holds no session');
  const connection = await connectHost(
    new WebSocket(rpcAddress(window.location.href), sessionProtocols(secret)),
  );
  const config = await connection.config();
  installPlatform(createBrowserPlatform(connection.host, config));
  createRoot(container).render(<ZelApp />);
  coverWhenLost(connection.closed);
}

// A rejection or throw from any step of start() lands here; errors during React's later rendering
// do not, since render() only schedules that work.
start().catch((error: unknown) => {
  console.error(error);
  showFailure();
});
