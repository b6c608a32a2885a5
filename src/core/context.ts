import type { Platform } from '@/platform/platform';
import type { GlobalData } from './globalData';
import type { Feedback } from './feedback';
import type { Navigator } from './navigator';
import type { ServiceClient } from './request';
import type { Session } from './session';
import type { ServiceBases, Settings } from './settings';

/** Everything a screen controller may reach: the service, the session, feedback and navigation. */
export interface AppContext {
  platform: Platform;
  settings: Settings;
  bases: ServiceBases;
  session: Session;
  globalData: GlobalData;
  api: ServiceClient;
  feedback: Feedback;
  nav: Navigator;
}
