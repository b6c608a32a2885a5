/*
 * Wraps the browser's WebSocket so that callers can add several handlers for each event and a
 * connection attempt has a time limit. The limit runs on the clock passed in and ends with the
 * first open or close. Handlers run in the order they were added and are not told of events that
 * came before.
 */
import type { Clock } from '../clock';
import type { SocketClient, SocketConnection } from '../socket';

class BrowserSocket implements SocketConnection {
  private readonly ws: WebSocket;
  private openHandlers: Array<() => void> = [];
  private messageHandlers: Array<(d: string) => void> = [];
  private closeHandlers: Array<() => void> = [];
  private errorHandlers: Array<(m: string) => void> = [];

  constructor(url: string, timeoutMs: number, clock: Clock) {
    this.ws = new WebSocket(url);
    // Handlers hear the time-out before the close, because the error is reported first and `close`
    // called after it.
    const timer = clock.setTimeout(() => {
      if (this.ws.readyState === WebSocket.CONNECTING) {
        this.errorHandlers.forEach((h) => h('连接超时'));
        this.ws.close();
      }
    }, timeoutMs);
    this.ws.onopen = () => {
      clock.clearTimeout(timer);
      this.openHandlers.forEach((h) => h());
    };
    this.ws.onmessage = (ev: MessageEvent) => {
      const data = typeof ev.data === 'string' ? ev.data : String(ev.data);
      this.messageHandlers.forEach((h) => h(data));
    };
    this.ws.onclose = () => {
      clock.clearTimeout(timer);
      this.closeHandlers.forEach((h) => h());
    };
    this.ws.onerror = () => this.errorHandlers.forEach((h) => h('连接失败'));
  }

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
    // A browser's own `send` throws while connecting and silently drops data once closing; here
    // both become a rejection. Resolving means the data was handed to the socket, not that it
    // arrived.
    if (this.ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error('连接未打开'));
    this.ws.send(data);
    return Promise.resolve();
  }

  close(): void {
    this.ws.close();
  }
}

export class BrowserSocketClient implements SocketClient {
  constructor(private readonly clock: Clock) {}

  connect(url: string, timeoutMs: number): SocketConnection {
    return new BrowserSocket(url, timeoutMs, this.clock);
  }
}
