// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserWebViewService } from './browser_web_view';

function openView() {
  const element = document.createElement('div');
  document.body.appendChild(element);
  const events: (string | number | null)[] = [];
  const view = new BrowserWebViewService().create(element, {
    onPageFinished: (address) => events.push(address),
    onProgress: (percent) => events.push(percent),
  });
  const frame = element.querySelector('iframe')!;
  return { element, events, view, frame };
}

/** Makes the frame's address read as `href`, or throw as a page of another origin does. */
function showPage(frame: HTMLIFrameElement, href: string | 'cross-origin') {
  const location = {
    get href(): string {
      if (href === 'cross-origin') throw new DOMException('Blocked a frame', 'SecurityError');
      return href;
    },
  };
  Object.defineProperty(frame, 'contentWindow', { configurable: true, value: { location } });
  frame.dispatchEvent(new Event('load'));
}

describe('the browser web view', () => {
  it('is an isolated frame without referrer, which may neither navigate the app nor open popups', () => {
    const { frame } = openView();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('reports 10 at open, then 100 and the address of each page that loads; null for another origin', () => {
    const { events, view, frame } = openView();
    showPage(frame, 'about:blank');
    expect(events).toEqual([]);
    view.open('https://gw.example/pay', { userAgent: 'UA' });
    expect(frame.getAttribute('src')).toBe('https://gw.example/pay');
    expect(events).toEqual([10]);
    showPage(frame, 'https://gw.example/pay');
    showPage(frame, 'cross-origin');
    expect(events).toEqual([10, 100, 'https://gw.example/pay', 100, null]);
  });

  it('removes the frame on close and reports nothing afterwards', () => {
    const { element, events, view, frame } = openView();
    view.open('https://gw.example/pay', { userAgent: 'UA' });
    view.close();
    showPage(frame, 'https://gw.example/ok');
    expect(element.querySelector('iframe')).toBeNull();
    expect(events).toEqual([10]);
  });
});
