// `npm run backend`: the local back end for the dev run, on MOVENDI_BACKEND_PORT (default 17311).
import { readPort } from './config.ts';
import { createBackend } from './server.ts';
import { DEMO_ACCOUNTS } from './seed/users.ts';

// Anything thrown while the back end is created or started ends in the catch, which prints an
// Error's message without its stack and exits with 1.
try {
  const backend = createBackend();
  const running = await backend.start(readPort());
  console.log(`Local back end listening on ${running.url}`);
  console.log('Demo accounts (create them in the Auth emulator with these passwords):');
  for (const [kind, a] of Object.entries(DEMO_ACCOUNTS)) {
    console.log(`  ${kind.padEnd(12)} ${a.email}  password ${a.password}`);
  }
  if (backend.config.testControl) console.log('Test control is on under /__test');
  // Exits with 0 once close() has resolved. Each handler runs once, so a second Ctrl+C is not held
  // back by it.
  const stop = () => void running.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
