// A unit test talks only to the test back ends (the suite's, or one this test file started) and the
// Auth emulator. A request anywhere else is refused and fails the test, with its address: without
// this, a test that reaches a default host passes only while nothing listens there.
import net from 'node:net';
import { afterEach, inject } from 'vitest';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** Ports of the servers this test process has started (a file's private back end, a stand-in server). */
const ownPorts = new Set<number>();
const strays: string[] = [];

const listen = net.Server.prototype.listen;
net.Server.prototype.listen = function (this: net.Server, ...args: unknown[]) {
  this.once('listening', () => {
    const address = this.address();
    if (address && typeof address === 'object') ownPorts.add(address.port);
  });
  return (listen as (...a: unknown[]) => net.Server).apply(this, args);
} as typeof listen;

function sharedOrigins(): string[] {
  // The zone projects start no shared services: nothing is provided there.
  return [inject('backendUrl'), inject('authEmulatorUrl')]
    .filter((url): url is string => typeof url === 'string' && url !== '')
    .map((url) => new URL(url).origin);
}

function isTestAddress(address: URL): boolean {
  if (sharedOrigins().includes(address.origin)) return true;
  return LOOPBACK.has(address.hostname) && ownPorts.has(Number(address.port));
}

const realFetch = globalThis.fetch;
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const request = input instanceof Request ? input : null;
  const text = request ? request.url : String(input);
  const address = URL.canParse(text) ? new URL(text) : null;
  if (!address || !isTestAddress(address)) {
    const line = `${init?.method ?? request?.method ?? 'GET'} ${text}`;
    strays.push(line);
    return Promise.reject(new TypeError(`Request outside the test back end refused: ${line}`));
  }
  return realFetch(input, init);
};

afterEach(() => {
  if (strays.length === 0) return;
  const lines = strays.splice(0);
  throw new Error(
    `The test sent ${lines.length} request(s) outside the test back end and the Auth emulator:\n  ${lines.join('\n  ')}`,
  );
});
