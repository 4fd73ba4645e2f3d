// Any promise rejection that nobody handles fails the run: a stray rejection is a lost error.
process.on('unhandledRejection', (reason) => {
  throw reason instanceof Error ? reason : new Error(`Unhandled rejection: ${String(reason)}`);
});
