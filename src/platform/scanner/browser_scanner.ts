// The camera in a browser: the back camera's stream (or any stream the device hands in) plays in a
// video element, and a frame is decoded every FRAME_MS. The decoders load with the first start.
import { ScannerControllerBase, type ScannerOptions, type ScannerService } from './scanner';
import type * as ZxingDecoder from './zxing_decoder';
import type { CodeDecoder } from './zxing_decoder';

export const FRAME_MS = 100;
/** Frames are scaled down to this width before decoding: enough for a code held up to the phone. */
const DECODE_WIDTH = 640;

export type OpenCamera = () => Promise<MediaStream>;

const openBackCamera: OpenCamera = () =>
  navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });

let decoders: Promise<typeof ZxingDecoder> | null = null;
/**
 * One import shared by every controller and kept once loaded; a failed import resets the cache, so
 * the next start tries again instead of getting the same rejection.
 */
const loadDecoders = () =>
  (decoders ??= import('./zxing_decoder').catch((error: unknown) => {
    decoders = null;
    throw error;
  }));

class BrowserScannerController extends ScannerControllerBase {
  private readonly video = document.createElement('video');
  private readonly canvas = document.createElement('canvas');
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private decoder: CodeDecoder | null = null;
  /** Bumped by every start and stop, so that a start overtaken by a stop ends quietly. */
  private generation = 0;

  constructor(
    options: ScannerOptions,
    private readonly openCamera: OpenCamera,
  ) {
    super(options);
    // Browsers generally let muted video play without a user gesture, and playsinline keeps
    // iPhones from opening it full screen.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.className = 'mv-scanner-video';
  }

  async start(): Promise<void> {
    if (this.state === 'running' || this.state === 'starting' || this.state === 'released') return;
    const generation = ++this.generation;
    this.setState('starting');
    try {
      const [stream, { createDecoder }] = await Promise.all([this.openCamera(), loadDecoders()]);
      // A stop or release during the wait could not close this stream, since it was not yet
      // stored, so its tracks are stopped here.
      if (generation !== this.generation) {
        stopTracks(stream);
        return;
      }
      this.decoder ??= createDecoder(this.options.formats);
      this.stream = stream;
      this.video.srcObject = stream;
      await this.video.play();
      // Needs no clean-up: the stream was already stored, so the stop or release that raised the
      // generation has closed it.
      if (generation !== this.generation) return;
      this.setState('running');
      this.scheduleFrame(generation);
    } catch (error) {
      // Clearing srcObject during a stop can make the pending play() reject; that must not turn
      // the stopped state into error.
      if (generation !== this.generation) return;
      console.log('Scanner: no se pudo iniciar la cámara: ' + String(error));
      this.closeStream();
      this.setState('error');
    }
  }

  async stop(): Promise<void> {
    if (this.state === 'released') return;
    // Raised even when no stream is open yet, so a start still waiting for the camera sees that it
    // was overtaken.
    this.generation += 1;
    this.closeStream();
    this.setState('stopped');
  }

  attachView(container: HTMLElement | null): void {
    if (container) container.appendChild(this.video);
    else this.video.remove();
  }

  protected shutDown(): void {
    this.generation += 1;
    this.closeStream();
    this.video.remove();
  }

  private closeStream(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    this.video.srcObject = null;
  }

  /**
   * Each frame books the next only after decoding, so slow decodes never overlap. A listener may
   * stop the scanner inside readFrame; the timer booked after that escapes closeStream, and the
   * generation check ends it.
   */
  private scheduleFrame(generation: number): void {
    this.timer = setTimeout(() => {
      if (generation !== this.generation) return;
      this.readFrame();
      this.scheduleFrame(generation);
    }, FRAME_MS);
  }

  private readFrame(): void {
    const { videoWidth, videoHeight } = this.video;
    // The video's size is 0 until its metadata arrives; such a frame is skipped.
    if (!this.decoder || videoWidth === 0 || videoHeight === 0) return;
    // Never enlarges: 1280x720 gives scale 0.5 and a 640x360 canvas, while a picture 480 wide
    // keeps its size.
    const scale = Math.min(1, DECODE_WIDTH / videoWidth);
    this.canvas.width = Math.round(videoWidth * scale);
    this.canvas.height = Math.round(videoHeight * scale);
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return;
    context.drawImage(this.video, 0, 0, this.canvas.width, this.canvas.height);
    const code = this.decoder.decodeCanvas(this.canvas);
    // A frame without a code reports nothing, so in report-once mode the remembered code survives
    // gaps between readings.
    if (code) this.report([code]);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export class BrowserScannerService implements ScannerService {
  /** `openCamera`: where the pictures come from; the back camera unless told otherwise. */
  constructor(private readonly openCamera: OpenCamera = openBackCamera) {}

  create(options: ScannerOptions): BrowserScannerController {
    return new BrowserScannerController(options, this.openCamera);
  }
}
