// Starts the admin API server from the command line and the environment.

import path from 'node:path';
import { loadEnv } from 'vite';
import { createServer } from './app';
import { generatedNotice, publicCodeWarning } from './codes';
import { makeDefaultContent } from './default-content';
import { PROJECT_ROOT, readSettings, SettingsError } from './settings';
import { SqliteStore } from './store';

async function main(): Promise<void> {
  let settings;
  try {
    // The trigger words come from the build's own setting, its .env files included.
    const buildEnv = loadEnv('production', PROJECT_ROOT, 'VITE_ADMIN_TRIGGER_WORDS');
    settings = readSettings(process.argv.slice(2), { ...process.env, ...buildEnv });
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    console.error(`zorvek server: ${e.message}`);
    process.exit(2);
  }
  // The store makes the database's folder, readable by the owner only, before the default
  // content goes into it.
  const store = new SqliteStore(settings.dbFile);
  let dataDir = settings.dataDir;
  if (dataDir === null) {
    dataDir = path.join(path.dirname(settings.dbFile), 'content');
    makeDefaultContent(dataDir);
  }
  const { app } = await createServer({
    ...settings,
    store,
    dataDir,
    logger: true,
    logLevel: process.env.ZORVEK_LOG_LEVEL ?? 'info',
    onCodes(codes) {
      if (codes.generated.length > 0) console.log(generatedNotice(codes.generated));
      if (codes.publicCodes.length > 0) console.warn(publicCodeWarning(codes.publicCodes));
    },
  });
  const close = async () => {
    await app.close();
    store.close();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  console.log(`zorvek server listening on http://${settings.host}:${port}`);
}

main().catch((e: unknown) => {
  console.error('zorvek server failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
