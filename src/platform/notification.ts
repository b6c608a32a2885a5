/** Whether the app may put notices in the phone's notification list. */
export type NotificationConsent = 'granted' | 'denied' | 'unasked' | 'unsupported';

/** One notice in the phone's notification list. */
export interface SystemNotice {
  title: string;
  body: string;
  /** A newer notice with the same tag takes the older one's place (and still alerts). */
  tag: string;
  /** The screen a tap on the notice brings to the front, as a push message's `payload.pagePath`. */
  pagePath: string;
}

/** The phone's notification list, for telling the technician of what happens while the app is not in front. */
export interface SystemNotifications {
  consent(): NotificationConsent;
  /**
   * Asks the user when that has not happened yet, and gives the answer. Phones only show the question
   * in answer to a tap, so this is called straight from one.
   */
  ask(): Promise<NotificationConsent>;
  /** Resolves false when the notice could not be shown (no consent, or the phone would not). */
  show(notice: SystemNotice): Promise<boolean>;
}
