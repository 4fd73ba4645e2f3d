// A page for the browser tests: the browser's payment web view on its own, recording what it reports.
// Served by the dev server only; never part of the app build.
import { BrowserWebViewService } from '../../src/platform/web_view/browser_web_view';

type Reported = { finished: string | null } | { progress: number };
const reported: Reported[] = [];
const view = new BrowserWebViewService().create(document.getElementById('host')!, {
  onPageFinished: (address) => reported.push({ finished: address }),
  onProgress: (percent) => reported.push({ progress: percent }),
});

const movendiWebView = {
  open: (url: string) => view.open(url, { userAgent: 'ignored by the browser' }),
  reported: () => reported,
  close: () => view.close(),
};

declare global {
  interface Window {
    movendiWebView: typeof movendiWebView;
  }
}
window.movendiWebView = movendiWebView;
document.title = 'lista';
