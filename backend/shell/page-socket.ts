import net from 'node:net';
import type { Socket } from 'node:net';

/**
 * The page server's listening socket on 127.0.0.1 and a free port, bound
 * before the page server itself is loaded, so that the browser can start on
 * its address at once. Connections that come before the server takes the
 * socket wait, unread, and are handed to it with the socket.
 */
export interface PageSocket {
  readonly port: number;
  /** Lets `server` listen on this socket and gives it the connections that waited. */
  handTo(server: net.Server): Promise<void>;
  /** Closes the socket and the connections that waited, unless a server has taken them. */
  close(): Promise<void>;
}

export async function bindPageSocket(): Promise<PageSocket> {
  const waiting: Socket[] = [];
  let owner: net.Server | null = null;
  // Only until a server takes the socket: from then on that server accepts its connections.
  const hold = net.createServer({ pauseOnConnect: true }, (socket) => void waiting.push(socket));
  await new Promise<void>((resolve, reject) => {
    hold.once('error', reject);
    hold.listen(0, '127.0.0.1', () => {
      hold.off('error', reject);
      resolve();
    });
  });
  const { port } = hold.address() as net.AddressInfo;
  return {
    port,
    async handTo(server) {
      if (owner) throw new Error('the page socket was handed over already');
      // The server listens on the very same socket; from then on it alone accepts and closes it.
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(hold, () => {
          server.off('error', reject);
          resolve();
        });
      });
      owner = server;
      for (const socket of waiting.splice(0)) {
        server.emit('connection', socket);
        socket.resume();
      }
    },
    async close() {
      if (owner) return;
      for (const socket of waiting.splice(0)) socket.destroy();
      await new Promise<void>((resolve) => hold.close(() => resolve()));
    },
  };
}
