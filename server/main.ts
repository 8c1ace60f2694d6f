// Starts the stand-in server: `npm run server` (port from SERVER_PORT, default 8787).
import { startStandInServer } from './app';

const port = Number(process.env.SERVER_PORT ?? '8787');
/**
 * Exactly "1" turns test control on; "true" or an unset variable leaves it off.
 */
const testControl = process.env.SERVER_TEST_CONTROL === '1';

startStandInServer(port, { testControl }).then(
  (s) => {
    console.log(`stand-in server listening on ${s.url}${testControl ? ' (test control on)' : ''}`);
    // Exits with code 0 once `close()` has resolved; `void` discards the promise, which a signal
    // listener has no use for.
    const stop = () => void s.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (e: unknown) => {
    console.error('stand-in server failed to start:', e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
