/** A push message as the platform hands it over; `payload.pagePath` names the screen to open. */
export interface PushMessage {
  payload?: { pagePath?: string } & Record<string, unknown>;
}

export interface PushClient {
  /** This installation's push client id. */
  clientId(): string;
  onNotificationTap(handler: (msg: PushMessage) => void): void;
  onMessage(handler: (msg: PushMessage) => void): void;
}
