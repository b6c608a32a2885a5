import type { NotificationConsent, SystemNotice, SystemNotifications } from '../notification';

/** A notification list the test reads; the user's answer to the question is set beforehand. */
export class MemoryNotifications implements SystemNotifications {
  current: NotificationConsent = 'unasked';
  /** What the user answers when asked. */
  answer: 'granted' | 'denied' = 'granted';
  asked = 0;
  readonly shown: SystemNotice[] = [];

  consent(): NotificationConsent {
    return this.current;
  }

  ask(): Promise<NotificationConsent> {
    if (this.current === 'unasked') {
      this.asked++;
      this.current = this.answer;
    }
    return Promise.resolve(this.current);
  }

  show(notice: SystemNotice): Promise<boolean> {
    if (this.current !== 'granted') return Promise.resolve(false);
    this.shown.push({ ...notice });
    return Promise.resolve(true);
  }
}
