import { configure } from '@testing-library/dom';
import './request_guard';
// Any promise rejection that nobody handles fails the run: a stray rejection is a lost error.
process.on('unhandledRejection', (reason) => {
  throw reason instanceof Error ? reason : new Error(`Unhandled rejection: ${String(reason)}`);
});

// The suite runs many files at once; a wait of one second is too short on a loaded machine.
configure({ asyncUtilTimeout: 5000 });
