// The window's session secret never travels in a cookie: cookies ignore ports, so every program on a loopback
// port would be sent it. The page that answers the launch code carries it in a meta element; the window keeps it
// in its sessionStorage (one origin, port included, and it survives a reload) and presents it on the channel's
// upgrade alone, as a WebSocket subprotocol beside the channel's own.

/** The subprotocol the endpoint selects; the one carrying the secret is never echoed back. */
export const channelProtocol = 'zel-rpc';
const sessionPrefix = 'zel-session.';

/** The meta element of the exchanged page, and the window's sessionStorage key, that hold the secret. */
export const sessionName = 'zel-session';

/** The subprotocols a window offers on the upgrade. */
export function sessionProtocols(secret: string): string[] {
  return [channelProtocol, `${sessionPrefix}${secret}`];
}

/** The secret an upgrade's Sec-WebSocket-Protocol header presents, or null unless exactly one is there. */
export function sessionOfProtocols(header: string | undefined): string | null {
  const offered = (header ?? '').split(',').map((p) => p.trim());
  if (!offered.includes(channelProtocol)) return null;
  const sessions = offered.filter((p) => p.startsWith(sessionPrefix));
  return sessions.length === 1 ? sessions[0].slice(sessionPrefix.length) : null;
}
