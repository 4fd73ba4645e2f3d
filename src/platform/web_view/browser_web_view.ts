// The browser's web view: a sandboxed frame that may run scripts and post forms, and nothing else. Its
// pages never get an origin of their own (no allow-same-origin), so no page in it, of whatever origin,
// the app's own included, can reach the app's page, storage or cookies, lift its sandbox, navigate the
// app or open popups; it sends no referrer. The app cannot read any of its pages' addresses either:
// the end page (web_view_end.html on the app's origin) posts its own, and every other page finishes
// without one. The browser sends its own user agent.
import type { WebView, WebViewEvents, WebViewService } from './web_view';
import './browser_web_view.css';

export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms';

/** The address an end page posted, or null for any other message. */
function postedAddress(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const address = (data as { movendiWebViewEnd?: unknown }).movendiWebViewEnd;
  return typeof address === 'string' ? address : null;
}

class BrowserWebView implements WebView {
  private frame: HTMLIFrameElement | null;
  private readonly window: Window | null;

  constructor(
    element: HTMLElement,
    private readonly events: WebViewEvents,
  ) {
    const frame = element.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', WEB_VIEW_SANDBOX);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('allow', '');
    frame.setAttribute('title', 'Webpay');
    frame.className = 'mv-web-view-frame';
    element.appendChild(frame);
    this.frame = frame;
    this.window = element.ownerDocument.defaultView;
  }

  private readonly onLoad = () => {
    if (!this.frame) return;
    this.events.onProgress(100);
    this.events.onPageFinished(null);
  };

  // Only a message from the page in our frame counts; what it claims is checked by the screen, and a
  // payment's success by the back end.
  private readonly onMessage = (event: MessageEvent) => {
    if (!this.frame || event.source !== this.frame.contentWindow) return;
    const address = postedAddress(event.data);
    if (address !== null) this.events.onPageFinished(address);
  };

  open(url: string): void {
    const frame = this.frame;
    if (!frame) return;
    // Listening only from here keeps the empty frame's own first load out of the events.
    frame.removeEventListener('load', this.onLoad);
    frame.addEventListener('load', this.onLoad);
    this.window?.removeEventListener('message', this.onMessage);
    this.window?.addEventListener('message', this.onMessage);
    frame.src = url;
    this.events.onProgress(10);
  }

  close(): void {
    const frame = this.frame;
    this.frame = null;
    this.window?.removeEventListener('message', this.onMessage);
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
