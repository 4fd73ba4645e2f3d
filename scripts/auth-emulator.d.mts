export interface AuthEmulator {
  /** The emulator's origin, e.g. "http://127.0.0.1:17322". */
  host: string;
  stop(): Promise<void>;
  /** False once the emulator's process has exited. */
  running(): boolean;
  /** The last few thousand characters it printed. */
  output(): string;
}

export function startAuthEmulator(opts: {
  port: number;
  projectId: string;
  hubPort?: number;
  loggingPort?: number;
}): Promise<AuthEmulator>;

export function assertPortFree(port: number, host?: string, what?: string): Promise<void>;
