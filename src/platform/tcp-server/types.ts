/** One accepted connection of a TCP server. */
export interface TcpConnection {
  /** The peer's IP address; absent when the socket closed before it was known. */
  readonly remoteAddress: string | undefined;
  onData(listener: (chunk: Uint8Array) => void): void;
  onError(listener: (error: Error) => void): void;
  onClose(listener: () => void): void;
  /** Sends the text and closes the connection once it has gone out. */
  end(text: string): void;
  /** Closes the connection at once, discarding anything not yet sent. */
  destroy(): void;
}

export interface TcpServerHandlers {
  onConnection(connection: TcpConnection): void;
  /** A failure of the server itself, such as a port that cannot be opened. */
  onError(error: Error): void;
}

export interface TcpServer {
  /** `onListening` receives the port actually bound (the one asked for, unless that was 0). */
  listen(host: string, port: number, onListening: (port: number) => void): void;
  /**
   * Stops accepting connections; open ones are left to their owner. Asked before the server
   * listens, it closes the server as soon as it does, without calling `onListening`.
   */
  close(): void;
}

export type CreateTcpServer = (handlers: TcpServerHandlers) => TcpServer;
