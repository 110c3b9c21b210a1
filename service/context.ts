import type { ServiceConfig } from './config';
import type { Db } from './db';
import type { Mailer } from './mail';
import type { Pictures } from './pictures';

/** What every route module gets: on a read thread, its own read-only connection and no mail. */
export interface Context {
  db: Db;
  config: ServiceConfig;
  mailer: Mailer;
  pictures: Pictures;
}
