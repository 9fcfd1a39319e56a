import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import type { Mailer } from './mail/transport.ts';

/** What every route plugin is handed. */
export interface AppDeps {
  config: Config;
  db: Db;
  mailer: Mailer;
}
