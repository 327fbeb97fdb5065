/** The one message the window shows once its channel to the host is gone. */
export const connectionLostText =
  'The connection to the application host is lost. Start the application again to go on.';

// Every way a user gives input; stopped at the window itself, before the application's own listeners.
const inputEvents = [
  'keydown',
  'keypress',
  'keyup',
  'beforeinput',
  'input',
  'paste',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'contextmenu',
  'touchstart',
  'touchend',
  'submit',
];

const swallow = (event: Event) => {
  event.stopImmediatePropagation();
  event.preventDefault();
};

/**
 * Once `closed` settles, for whatever reason, covers the window with the one message and lets no more input
 * reach the application: what it shows could no longer be read or stored.
 */
export function coverWhenLost(closed: Promise<void>, doc: Document = document): void {
  void closed.then(() => coverWindow(doc));
}

function coverWindow(doc: Document): void {
  for (const element of doc.body.children) element.setAttribute('inert', '');
  (doc.activeElement as HTMLElement | null)?.blur?.();
  for (const type of inputEvents) doc.defaultView?.addEventListener(type, swallow, { capture: true });
  const cover = doc.createElement('div');
  cover.setAttribute('role', 'alertdialog');
  cover.setAttribute('aria-modal', 'true');
  cover.setAttribute('aria-label', connectionLostText);
  cover.style.cssText =
    'position: fixed; inset: 0; z-index: 2147483647; display: flex; align-items: center; justify-content: center; background: rgba(255, 255, 255, 0.96)';
  const message = doc.createElement('p');
  message.style.cssText = 'font: 16px sans-serif; margin: 24px; color: #1b5e20; text-align: center';
  message.textContent = connectionLostText;
  cover.append(message);
  doc.body.append(cover);
}
