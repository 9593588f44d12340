// The parts of the socket.io 2 server that the sandbox's chat server uses (the package ships no types).
declare module 'socket.io' {
  import type { Server as HttpServer } from 'node:http';
  namespace SocketIO {
    interface Socket {
      readonly id: string;
      on(event: string, listener: (...args: unknown[]) => void): Socket;
      emit(event: string, ...args: unknown[]): boolean;
      disconnect(close?: boolean): Socket;
      /** The underlying transport connection: 'packet' for every packet the device sends. */
      readonly conn: { on(event: 'packet', listener: () => void): unknown };
    }
    interface ServerOptions {
      serveClient?: boolean;
      maxHttpBufferSize?: number;
      pingInterval?: number;
      pingTimeout?: number;
      transports?: string[];
    }
    interface Server {
      on(event: 'connection', listener: (socket: Socket) => void): Server;
      close(callback?: () => void): void;
      readonly sockets: { readonly sockets: Record<string, Socket> };
    }
  }
  function SocketIO(server: HttpServer, options?: SocketIO.ServerOptions): SocketIO.Server;
  export = SocketIO;
}
