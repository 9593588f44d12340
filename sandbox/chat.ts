// The chat server: socket.io 2 on its own port, which also serves chat pictures and voices.
import { createServer, type Server } from 'node:http';
import type { State } from './state.ts';

export interface ChatServerHandle {
  port: number;
  close(): Promise<void>;
}

export function startChatServer(_state: State, port: number, host = '127.0.0.1'): Promise<ChatServerHandle> {
  const http: Server = createServer((_req, res) => {
    res.statusCode = 404;
    res.end();
  });
  return new Promise((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, host, () => {
      const address = http.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : port,
        close: () => new Promise<void>((r) => http.close(() => r())),
      });
    });
  });
}
