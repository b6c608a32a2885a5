/*
 * Plays a web socket in memory. The client creates a connection per `connect` and keeps it in a
 * list; code under test registers handlers and sends, while a test reads `sent` and acts as the
 * far end through the `server…` methods. Those call the handlers synchronously, in the order they
 * were registered. A connection starts unopened, so a send before `serverOpen` is rejected.
 */
import type { SocketClient, SocketConnection } from '../socket';

/** A socket the test plays the service side of. */
export class MemorySocket implements SocketConnection {
  readonly sent: string[] = [];
  closed = false;
  open = false;
  private openHandlers: Array<() => void> = [];
  private messageHandlers: Array<(d: string) => void> = [];
  private closeHandlers: Array<() => void> = [];
  private errorHandlers: Array<(m: string) => void> = [];

  constructor(readonly url: string) {}

  onOpen(h: () => void): void {
    this.openHandlers.push(h);
  }
  onMessage(h: (d: string) => void): void {
    this.messageHandlers.push(h);
  }
  onClose(h: () => void): void {
    this.closeHandlers.push(h);
  }
  onError(h: (m: string) => void): void {
    this.errorHandlers.push(h);
  }

  send(data: string): Promise<void> {
    if (!this.open) return Promise.reject(new Error('连接未打开'));
    this.sent.push(data);
    return Promise.resolve();
  }

  close(): void {
    if (this.closed) return;
    // Both flags change before the handlers run, so a handler that calls `close` again returns at
    // once and one that sends is rejected.
    this.closed = true;
    this.open = false;
    this.closeHandlers.forEach((h) => h());
  }

  serverOpen(): void {
    this.open = true;
    this.openHandlers.forEach((h) => h());
  }

  serverSend(data: string): void {
    this.messageHandlers.forEach((h) => h(data));
  }

  serverError(message = '连接失败'): void {
    this.errorHandlers.forEach((h) => h(message));
  }
}

export class MemorySocketClient implements SocketClient {
  readonly connections: MemorySocket[] = [];

  connect(url: string): SocketConnection {
    const s = new MemorySocket(url);
    this.connections.push(s);
    return s;
  }

  /** Sockets neither side has closed. */
  get live(): MemorySocket[] {
    return this.connections.filter((c) => !c.closed);
  }
}
