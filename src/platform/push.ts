/** A push message as the platform hands it over; `payload.pagePath` names the screen to open. */
export interface PushMessage {
  payload?: { pagePath?: string } & Record<string, unknown>;
}

/** A phone's Web Push subscription, as the service needs it to send there. */
export interface WebPushSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushClient {
  /** This installation's push client id. */
  clientId(): string;
  onNotificationTap(handler: (msg: PushMessage) => void): void;
  onMessage(handler: (msg: PushMessage) => void): void;
  /**
   * Subscribes this phone to Web Push under the service's public key (base64url), so pushes reach it while
   * the app is closed; undefined where the phone has no push service or notices are not allowed.
   */
  subscribe(publicKey: string): Promise<WebPushSubscription | undefined>;
  /** Ends this phone's subscription; gives the endpoint it had, undefined when there was none. */
  unsubscribe(): Promise<string | undefined>;
}
