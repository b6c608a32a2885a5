import type { Channel } from './channel.ts';
import type { Db } from './db.ts';
import type { Releases } from './release.ts';
import type { SmsCodes } from './sms.ts';

/** What every route module is given: the store, the clock and the two output channels. */
export interface ServiceContext {
  db: Db;
  now(): number;
  demo: boolean;
  /** Folder of uploaded files, served under /uploads/. */
  uploadDir: string;
  sms: SmsCodes;
  /** The newest app release on offer. */
  releases: Releases;
  /** The live order channel's open sockets. */
  channel: Channel;
  /** Messages for the person running the service (demo SMS codes); never request data. */
  say(line: string): void;
}
