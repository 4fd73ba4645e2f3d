// The test device's camera: a canvas whose stream shows the picture a browser test sets (a code's
// image as a data URL, or nothing) in a portrait frame, as a phone held upright, so that the app's
// real decoder reads it.
const WIDTH = 480;
const HEIGHT = 640;
const REPAINT_MS = 100;

export class TestCamera {
  /** False: opening the camera fails, as on a device without one or without permission. */
  available = true;
  /** How often the camera was opened, for tests that check it is off. */
  opened = 0;
  private picture: HTMLImageElement | null = null;
  private readonly streams = new Set<MediaStream>();

  /** Shows `url` (an image) in front of the camera, or an empty white view for null. */
  async show(url: string | null): Promise<void> {
    if (url === null) {
      this.picture = null;
      return;
    }
    const image = new Image();
    image.src = url;
    await image.decode();
    this.picture = image;
  }

  /** The streams now open (tracks not stopped). */
  get live(): number {
    let live = 0;
    for (const stream of this.streams) {
      if (stream.getTracks().some((t) => t.readyState === 'live')) live += 1;
      else this.streams.delete(stream);
    }
    return live;
  }

  readonly open = async (): Promise<MediaStream> => {
    if (!this.available) throw new DOMException('No camera', 'NotFoundError');
    this.opened += 1;
    const canvas = document.createElement('canvas');
    canvas.width = WIDTH;
    canvas.height = HEIGHT;
    const context = canvas.getContext('2d')!;
    let tick = 0;
    const paint = () => {
      // A stopped track fires no event: the painting ends once every track has been stopped.
      if (stream.getTracks().every((t) => t.readyState === 'ended')) {
        clearInterval(timer);
        return;
      }
      context.fillStyle = tick++ % 2 ? '#ffffff' : '#fefefe'; // a change, so that frames keep coming
      context.fillRect(0, 0, WIDTH, HEIGHT);
      const picture = this.picture;
      if (picture) {
        // At its own size, as a code held at a fixed distance; shrunk only to fit the frame.
        const scale = Math.min(
          1,
          (WIDTH * 0.95) / picture.naturalWidth,
          (HEIGHT * 0.95) / picture.naturalHeight,
        );
        const w = picture.naturalWidth * scale;
        const h = picture.naturalHeight * scale;
        context.drawImage(picture, (WIDTH - w) / 2, (HEIGHT - h) / 2, w, h);
      }
    };
    const stream = canvas.captureStream(10);
    paint();
    const timer = setInterval(paint, REPAINT_MS);
    this.streams.add(stream);
    return stream;
  };
}
