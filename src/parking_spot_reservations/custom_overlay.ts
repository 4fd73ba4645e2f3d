// A red message over everything, dialogs included, for 3 s: 50 px above the bottom edge, or 20 px
// above the keyboard while one is shown (its height read from the visual viewport).
export const OVERLAY_MS = 3000;

function keyboardHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

/** Each call places its own message; it goes after 3 s even when the screen has closed. */
export function showCustomOverlay(text: string): void {
  const box = document.createElement('div');
  box.className = 'mv-custom-overlay';
  box.setAttribute('role', 'alert');
  box.textContent = text;
  const keyboard = keyboardHeight();
  box.style.bottom = `${keyboard > 0 ? keyboard + 20 : 50}px`;
  document.body.appendChild(box);
  setTimeout(() => box.remove(), OVERLAY_MS);
}
