// The app never runs inside a frame: framed (by a page of any origin, a payment frame included) it
// empties its page and stops before any other module runs, so nothing touches storage. Imported first
// by the entry; the servers also refuse to be framed (frame-ancestors), this covers a host that does not.
export function isFramed(win: Window): boolean {
  try {
    return win.top !== win.self;
  } catch {
    return true;
  }
}

if (isFramed(window)) {
  document.documentElement.replaceChildren();
  throw new Error('Movendi does not run inside a frame');
}
