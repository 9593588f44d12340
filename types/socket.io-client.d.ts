// The parts of socket.io-client 2 that the chat channel uses (the package ships no types).
declare module 'socket.io-client' {
  namespace io {
    interface ConnectOpts {
      transports?: string[];
      forceNew?: boolean;
      reconnection?: boolean;
      reconnectionDelay?: number;
      reconnectionDelayMax?: number;
      timeout?: number;
      /**
       * When false, nothing connects until `open()` is called.
       */
      autoConnect?: boolean;
    }
    interface Manager {
      on(event: string, listener: (...args: unknown[]) => void): Manager;
    }
    interface Socket {
      readonly connected: boolean;
      readonly io: Manager;
      /**
       * `never[]` lets a listener declare its own parameter types, such as `(id: string) => void`;
       * nothing checks them against what arrives.
       */
      on(event: string, listener: (...args: never[]) => void): Socket;
      off(event: string, listener?: (...args: never[]) => void): Socket;
      emit(event: string, ...args: unknown[]): Socket;
      open(): Socket;
      close(): Socket;
    }
  }
  function io(url: string, options?: io.ConnectOpts): io.Socket;
  // Function and namespace merge under one name, so a single import gives both `io(...)` and
  // `io.Socket`.
  export = io;
}
