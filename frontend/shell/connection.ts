import { createBridge, type Bridge, type SocketLike } from './bridge';
import { pagePlatform } from './page-meta';
import { connectionState } from './shell-notices';

let current: Bridge | null = null;

/** The page's bridge to the back end, connected on first use. */
export function bridge(): Bridge {
  if (!current) {
    const scheme = location.protocol === 'https:' ? 'wss' : 'ws';
    current = createBridge({
      // The bridge lives beside the page, under the server's per-run path.
      url: `${scheme}://${location.host}${new URL('bridge', location.href).pathname}`,
      platform: pagePlatform(),
      createSocket: (url) => {
        const ws = new WebSocket(url);
        // Large frames come binary; as array buffers they are decoded at once, without a Blob's round trip.
        ws.binaryType = 'arraybuffer';
        return ws as unknown as SocketLike;
      },
      onReplaced: () => connectionState.set(() => 'replaced'),
      onQuit: () => connectionState.set(() => 'quit'),
    });
  }
  return current;
}
