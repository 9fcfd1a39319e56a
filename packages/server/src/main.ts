import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from './config.ts';
import { openDb } from './db/index.ts';
import { migrate } from './db/migrate.ts';
import { buildApp } from './app.ts';
import { outboxMailer, smtpMailer } from './mail/transport.ts';
import { documentPool } from './documents/pool.ts';

const root = process.env.BRENVO_ROOT ?? process.cwd();
const envFile = path.join(root, '.env');
if (fs.existsSync(envFile)) process.loadEnvFile(envFile);

const config = loadConfig(process.env, root);
const db = openDb(config.databaseUrl);
await migrate(db);
const mailer = config.smtpUrl ? smtpMailer(config.smtpUrl, config.mailFrom) : outboxMailer(config.outboxDir, config.mailFrom);
const app = await buildApp({ config, db, mailer });

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal} received, finishing open requests`);
  try {
    await app.close();
    await db.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
documentPool.warm();
const where = config.databaseUrl.startsWith('postgres') ? 'PostgreSQL' : config.databaseUrl;
console.log(`BrenvoPos is running at ${config.publicUrl} (listening on ${config.host}:${config.port})`);
console.log(`Database: ${where}`);
console.log(`Mail goes to ${mailer.description}`);
