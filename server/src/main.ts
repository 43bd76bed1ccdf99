import './young-objects';
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { openDatabase } from './db/database';
import { createLogger } from './logger';
import { createMailer } from './mail/create-mailer';
import { hasData, seedDemo, seedScale } from './seed/demo';
import { demoAccountLines, hasDemoAccounts } from './seed/demo-accounts';
import { scaleOption } from './seed/scale-option';

async function main() {
  const config = loadConfig();
  const scale = scaleOption(process.argv.slice(2));
  const log = createLogger(config.logLevel);
  const database = await openDatabase(config);

  if (config.production) {
    if (await hasDemoAccounts(database.db)) {
      throw new Error('The database holds the demo accounts, which NODE_ENV=production refuses');
    }
  } else {
    if (!(await hasData(database.db))) {
      await seedDemo(database, config);
      if (scale > 0) await seedScale(database, 1, scale);
      console.log(
        `Fresh database at ${database.location}: demo data written${scale > 0 ? ` (+${scale} patients)` : ''}.`,
      );
    }
    console.log(demoAccountLines(config.demoPassword).join('\n'));
  }

  const mailer = createMailer(config, log);
  const app = await buildApp({ config, database, mailer, log });
  await app.listen({ port: config.port, host: config.host });
  console.log(`Back office listening on http://${config.host}:${config.port}`);

  // A process manager or a container stops the server with SIGTERM: it stops taking connections, lets the
  // requests under way finish and closes the database; past the bound it exits anyway, since a committed
  // write is on disk either way and the manager would otherwise kill it harder.
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal, boundMs: config.shutdownTimeoutMs }, 'Stopping: finishing the requests under way');
    setTimeout(() => {
      log.error(
        { boundMs: config.shutdownTimeoutMs },
        'Requests still under way at the end of the bound: exiting',
      );
      process.exit(1);
    }, config.shutdownTimeoutMs).unref();
    await app.close();
    await mailer.close();
    await database.db.destroy();
    log.info('Stopped');
    process.exit(0);
  };
  // Ctrl-C reaches both `npm start` and the server, which then passes it on: the second one is ignored.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
