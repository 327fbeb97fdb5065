/*
 * Connects to the host over a WebSocket, fetches its config, installs the platform built from
 * both, then renders the application.
 */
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

// The window's start: reach the host (the browser sends the session cookie the launch address left), then run
// the application.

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

async function start(): Promise<void> {
  const connection = await connectHost(new WebSocket(rpcAddress(window.location.href)));
  const config = await connection.config();
  // Installed before the render call, so the platform is in place when the first component runs.
  installPlatform(createBrowserPlatform(connection.host, config));
  createRoot(container).render(<ZelApp />);
}

// A rejection or throw from any step of start() lands here; errors during React's later rendering
// do not, since render() only schedules that work.
start().catch((error: unknown) => {
  console.error(error);
  showFailure();
});
