/** A web-socket connection as the live order channel uses it. */
export interface SocketConnection {
  onOpen(handler: () => void): void;
  onMessage(handler: (data: string) => void): void;
  onClose(handler: () => void): void;
  onError(handler: (message: string) => void): void;
  send(data: string): Promise<void>;
  close(): void;
}

export interface SocketClient {
  /** Opens a connection; one that is not open after `timeoutMs` fails with an error and a close. */
  connect(url: string, timeoutMs: number): SocketConnection;
}
