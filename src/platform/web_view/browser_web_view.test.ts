// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserWebViewService } from './browser_web_view';

/**
 * Addresses and percentages go into one list, so the tests also check the order in which the two
 * kinds of event arrive.
 */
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

/** A message posted to the app's window, as if from `source`. */
function post(data: unknown, source: MessageEventSource | null) {
  // The event is built by hand because its source must be chosen by the test. The origin is the
  // text 'null', as a sandboxed frame without allow-same-origin sends it; the view goes by the
  // source and not by the origin.
  window.dispatchEvent(new MessageEvent('message', { data, source, origin: 'null' }));
}

describe('the browser web view', () => {
  it('is a frame without an origin of its own or referrer, which may neither navigate the app nor open popups', () => {
    const { frame } = openView();
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('reports 10 at open, then 100 and no address for each page that loads', () => {
    const { events, view, frame } = openView();
    // A load before open stands for the empty frame's own first load: the view listens only from
    // open on, so nothing may be reported.
    frame.dispatchEvent(new Event('load'));
    expect(events).toEqual([]);
    view.open('https://gw.example/pay', { userAgent: 'UA' });
    expect(frame.getAttribute('src')).toBe('https://gw.example/pay');
    expect(events).toEqual([10]);
    frame.dispatchEvent(new Event('load'));
    expect(events).toEqual([10, 100, null]);
  });

  it('reports the address the end page in its frame posts, and no other message', () => {
    const { events, view, frame } = openView();
    view.open('https://gw.example/pay', { userAgent: 'UA' });
    const end = 'https://app.example/web_view_end.html?webpay=7001&resultado=exito';
    // Four messages, of which only the last counts: the first has the right shape but comes from
    // the app's own window, the second carries a number as address, the third is the bare address
    // without its object.
    post({ movendiWebViewEnd: end }, window);
    post({ movendiWebViewEnd: 42 }, frame.contentWindow);
    post(end, frame.contentWindow);
    post({ movendiWebViewEnd: end }, frame.contentWindow);
    expect(events).toEqual([10, end]);
  });

  it('removes the frame on close and reports nothing afterwards', () => {
    const { element, events, view, frame } = openView();
    view.open('https://gw.example/pay', { userAgent: 'UA' });
    // Kept before closing, since a frame taken out of the page no longer has a contentWindow; the
    // late message below must still seem to come from it.
    const source = frame.contentWindow;
    view.close();
    frame.dispatchEvent(new Event('load'));
    post({ movendiWebViewEnd: 'https://app.example/web_view_end.html' }, source);
    expect(element.querySelector('iframe')).toBeNull();
    expect(events).toEqual([10]);
  });
});
