import type { ServiceConfig } from './config';
import type { Mailer } from './mail';
import type { Pictures } from './pictures';
import type { Store } from './store/store';

/** What every route module gets: on a read thread, its own read-only connection and no mail. */
export interface Context {
  store: Store;
  config: ServiceConfig;
  mailer: Mailer;
  pictures: Pictures;
}
