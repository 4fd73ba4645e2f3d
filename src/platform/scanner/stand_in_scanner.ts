// Stand-in for tests: no camera; `emit` plays a camera frame's codes to the running controller.
import { ScannerControllerBase, type ScannedCode, type ScannerOptions, type ScannerService } from './scanner';

export class StandInScannerController extends ScannerControllerBase {
  /** When set, start fails into the error state, as with no camera. */
  cameraMissing = false;
  starts = 0;

  async start(): Promise<void> {
    if (this.state === 'running' || this.state === 'starting' || this.state === 'released') return;
    this.starts += 1;
    this.setState(this.cameraMissing ? 'error' : 'running');
  }

  async stop(): Promise<void> {
    if (this.state !== 'released') this.setState('stopped');
  }

  attachView(): void {}

  protected shutDown(): void {}

  /** A frame showing `codes` (plain texts stand for codes holding that text). */
  emit(codes: readonly (ScannedCode | string | null)[]): void {
    this.report(codes.map((c) => (typeof c === 'string' || c === null ? { rawValue: c, format: null } : c)));
  }
}

export class StandInScannerService implements ScannerService {
  readonly controllers: StandInScannerController[] = [];

  create(options: ScannerOptions): StandInScannerController {
    const controller = new StandInScannerController(options);
    this.controllers.push(controller);
    return controller;
  }

  /** The controller made last. */
  get last(): StandInScannerController {
    const controller = this.controllers.at(-1);
    if (!controller) throw new Error('No scanner was created');
    return controller;
  }
}
