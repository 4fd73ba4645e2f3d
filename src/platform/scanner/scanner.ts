// The camera code reader: a controller per screen that starts, stops and releases the camera and
// reports what it reads. A report is a list of codes, each with its text (null when the code holds
// none). With `reportOnce` a code is reported once rather than on every camera frame.
export type ScanFormats = 'all' | 'qrAndPdf417';

export interface ScannedCode {
  readonly rawValue: string | null;
  readonly format: string | null;
}

export interface ScannerOptions {
  formats: ScanFormats;
  reportOnce: boolean;
}

/** `error`: no camera could be started; `released`: the controller is done for good. */
export type ScannerState = 'stopped' | 'starting' | 'running' | 'error' | 'released';

export type DetectListener = (codes: readonly ScannedCode[]) => void;

export interface ScannerController {
  readonly state: ScannerState;
  readonly options: ScannerOptions;
  /** Starts the camera; nothing when it is already running or starting. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops the camera and drops every listener; the controller cannot start again. */
  release(): void;
  onDetect(listener: DetectListener): () => void;
  /** Called on every change of state. */
  subscribe(listener: () => void): () => void;
  /** Shows the camera image inside `container` (null: shown nowhere). */
  attachView(container: HTMLElement | null): void;
}

export interface ScannerService {
  create(options: ScannerOptions): ScannerController;
}

/** State, listeners and the report-once rule that every implementation shares. */
export abstract class ScannerControllerBase implements ScannerController {
  private current: ScannerState = 'stopped';
  private readonly detectListeners = new Set<DetectListener>();
  private readonly stateListeners = new Set<() => void>();
  private lastReported: string | null = null;

  constructor(readonly options: ScannerOptions) {}

  get state(): ScannerState {
    return this.current;
  }

  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract attachView(container: HTMLElement | null): void;
  protected abstract shutDown(): void;

  release(): void {
    if (this.current === 'released') return;
    this.shutDown();
    this.setState('released');
    this.detectListeners.clear();
    this.stateListeners.clear();
  }

  onDetect(listener: DetectListener): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  // A bound field: React's external-store hook takes it as it is.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  };

  protected setState(state: ScannerState): void {
    if (this.current === state || this.current === 'released') return;
    this.current = state;
    if (state !== 'running') this.lastReported = null;
    for (const listener of [...this.stateListeners]) listener();
  }

  /** Hands a camera frame's codes to the listeners, while running and as the options say. */
  protected report(codes: readonly ScannedCode[]): void {
    if (this.current !== 'running' || codes.length === 0) return;
    if (this.options.reportOnce) {
      const key = JSON.stringify(codes.map((c) => c.rawValue));
      if (key === this.lastReported) return;
      this.lastReported = key;
    }
    for (const listener of [...this.detectListeners]) listener(codes);
  }
}
