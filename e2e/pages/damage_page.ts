// A page for the browser tests of a damaged cache: replaces the app's database file in the
// origin's storage pool with bytes that are not the app's (?kind=garbage or ?kind=foreign), from a
// worker of its own, while the app is not open. Served by the dev server only.
const kind = new URLSearchParams(location.search).get('kind') ?? 'garbage';
const status = document.querySelector('[data-testid="status"]')!;
const worker = new Worker(new URL('./damage_worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (e: MessageEvent<{ ok: boolean; text: string }>) => {
  worker.terminate();
  status.textContent = e.data.ok ? 'lista' : e.data.text;
};
worker.postMessage(kind);
