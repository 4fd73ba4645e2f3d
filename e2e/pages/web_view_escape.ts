// A page for the browser tests: a gateway page gone bad, which tries to take over the page that
// frames it and to open a window of its own.
const tried: string[] = [];
try {
  window.top!.location.href = '/e2e/pages/web_view_escape.html?took-over';
  tried.push('top');
} catch {
  tried.push('top refused');
}
tried.push(window.open('/e2e/pages/web_view_escape.html?popup') ? 'popup' : 'popup refused');
document.body.dataset.tried = tried.join(',');
