import type { Channel } from './push/channel.ts';
import type { Db } from './stores/db.ts';
import type { Releases } from './routes/release.ts';
import type { SmsCodes } from './security/sms.ts';

/** What every route module is given: the store, the clock and the two output channels. */
export interface ServiceContext {
  db: Db;
  now(): number;
  demo: boolean;
  /** The demo console's key; '' outside demo mode. */
  demoKey: string;
  /** Origins besides the service's own whose pages may call it. */
  allowedOrigins: readonly string[];
  /** Folder of uploaded files, served under /uploads/. */
  uploadDir: string;
  sms: SmsCodes;
  /** The newest app release on offer. */
  releases: Releases;
  /** The live order channel's open sockets. */
  channel: Channel;
  /** Messages for the person running the service (demo SMS codes); never request data. */
  say(line: string): void;
  /** Where SMS codes go, there being no SMS gateway: the demo console's output, or the service's own SMS log. */
  smsOut(line: string): void;
}
