// The browser's web view: a sandboxed frame that may run scripts and post forms but can neither
// navigate the app's page nor open popups, and sends no referrer. A page of another origin cannot be
// read, so it finishes with a null address; the browser sends its own user agent.
import type { WebView, WebViewEvents, WebViewService } from './web_view';
import './browser_web_view.css';

export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** The frame's address, or null when the browser keeps it from us (another origin). */
function readAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return typeof href === 'string' ? href : null;
  } catch {
    return null;
  }
}

class BrowserWebView implements WebView {
  private frame: HTMLIFrameElement | null;

  constructor(
    element: HTMLElement,
    private readonly events: WebViewEvents,
  ) {
    const frame = element.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', WEB_VIEW_SANDBOX);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('title', 'Webpay');
    frame.className = 'mv-web-view-frame';
    element.appendChild(frame);
    this.frame = frame;
  }

  private readonly onLoad = () => {
    if (!this.frame) return;
    this.events.onProgress(100);
    this.events.onPageFinished(readAddress(this.frame));
  };

  open(url: string): void {
    const frame = this.frame;
    if (!frame) return;
    // Listening only from here keeps the empty frame's own first load out of the events.
    frame.removeEventListener('load', this.onLoad);
    frame.addEventListener('load', this.onLoad);
    frame.src = url;
    this.events.onProgress(10);
  }

  close(): void {
    const frame = this.frame;
    this.frame = null;
    if (!frame) return;
    frame.removeEventListener('load', this.onLoad);
    frame.remove();
  }
}

export class BrowserWebViewService implements WebViewService {
  create(element: HTMLElement, events: WebViewEvents): WebView {
    return new BrowserWebView(element, events);
  }
}
