// Stand-in for tests: records what each view was asked to load; the test plays the pages' events.
import type { WebView, WebViewEvents, WebViewOpenOptions, WebViewService } from './web_view';

export class StandInWebView implements WebView {
  readonly opened: { url: string; userAgent: string }[] = [];
  closed = false;

  constructor(private readonly events: WebViewEvents) {}

  open(url: string, { userAgent }: WebViewOpenOptions): void {
    if (!this.closed) this.opened.push({ url, userAgent });
  }

  close(): void {
    this.closed = true;
  }

  /** A page finished loading at `url` (null: a page of another origin). */
  finish(url: string | null): void {
    if (!this.closed) this.events.onPageFinished(url);
  }

  progress(percent: number): void {
    if (!this.closed) this.events.onProgress(percent);
  }

  /** The user closed the view by its own close button. */
  userClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.events.onClosed?.();
  }
}

export class StandInWebViewService implements WebViewService {
  readonly views: StandInWebView[] = [];

  create(_element: HTMLElement, events: WebViewEvents): StandInWebView {
    const view = new StandInWebView(events);
    this.views.push(view);
    return view;
  }

  /** The view made last. */
  get current(): StandInWebView {
    const view = this.views.at(-1);
    if (!view) throw new Error('No web view was created');
    return view;
  }
}
