import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Listens on host:port and gives the port bound; a taken or foreign address fails with a message naming it. */
export function listen(server: Server, host: string, port: number, label: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      const address = `${host}:${port}`;
      const reason =
        error.code === 'EADDRINUSE'
          ? 'is already in use'
          : error.code === 'EADDRNOTAVAIL'
            ? 'is not an address of this machine'
            : `cannot be listened on (${error.message})`;
      reject(new Error(`The demo portal's ${label} cannot start: ${address} ${reason}`));
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen({ host, port });
  });
}

/** Stops listening and drops every open connection, idle or not. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
