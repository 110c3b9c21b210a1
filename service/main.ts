/*
 * Starts the service and keeps it running until a signal stops it. The environment's configuration
 * goes to buildServer, and the app is listening before the startup line is printed. That line
 * depends on what the store holds: demo data adds the sign-ins, an empty store the import
 * instructions. A failed start or shutdown is printed and exits with code 1.
 */
import { HOW_TO_IMPORT, organisationState } from './admin/state';
import { configFromEnv } from './config';
import { DEMO_SIGN_INS } from './seed/demo';
import { buildServer } from './server';

async function main(): Promise<void> {
  const config = configFromEnv();
  const { app, context } = await buildServer(config);
  await app.listen({ host: config.host, port: config.port });
  // The public origin is the address to open: the exported web app calls the service there.
  const running = `Vobe is running at ${config.publicOrigin} (listening on ${config.host}:${config.port}).`;
  const state = await organisationState(context.store);
  console.log(
    state === 'demo'
      ? `${running} Demo sign-ins: ${DEMO_SIGN_INS.join(', ')} with the password "${config.demoPassword}".`
      : state === 'empty'
        ? `${running} It holds no organisation yet. ${HOW_TO_IMPORT}`
        : running,
  );
  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    // A repeated signal is ignored, so the app is closed only once.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
