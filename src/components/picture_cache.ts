// The session's network pictures, one entry per address: fetched once, decoded once, and shared by
// every list row and card that shows the address. A picture is "shown" only once decoded, so a row
// that mounts later draws it in the same frame without work. Logout clears it.

export type PictureState = { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'failed' };

interface Entry {
  state: PictureState;
  /** Bytes received over the announced total; null while unknown. */
  fraction: number | null;
  /** Settles (never rejects) once the state is no longer loading. */
  settled: Promise<PictureState>;
  abort: AbortController;
  /** The blob address this entry made, freed when the entry goes. */
  objectUrl: string | null;
  progressListeners: Set<(fraction: number | null) => void>;
}

/** Enough for every branch picture of a long list; the oldest go first beyond it. */
const MAX_ENTRIES = 1000;
const entries = new Map<string, Entry>();

export const isWebUrl = (url: string) => {
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
};

class HttpStatusError extends Error {}

/** The body as a blob, telling the fraction received whenever the total is known. */
async function fetchWithProgress(
  url: string,
  signal: AbortSignal,
  onProgress: (fraction: number) => void,
): Promise<Blob> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new HttpStatusError(`HTTP ${response.status}`);
  const total = Number(response.headers.get('content-length'));
  if (!response.body || !(total > 0)) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    // A compressed body can deliver more than its announced length.
    onProgress(Math.min(received / total, 1));
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
}

/** Decodes `src` off the frame; a browser without decode() (or a test page) decodes on drawing. */
async function decode(src: string): Promise<void> {
  if (typeof Image === 'undefined') return;
  const image = new Image();
  image.src = src;
  if (typeof image.decode !== 'function') return;
  await image.decode();
}

async function load(url: string, entry: Entry): Promise<PictureState> {
  const { signal } = entry.abort;
  let src: string;
  try {
    const blob = await fetchWithProgress(url, signal, (fraction) => {
      entry.fraction = fraction;
      for (const listener of entry.progressListeners) listener(fraction);
    });
    if (signal.aborted) return { kind: 'failed' };
    src = entry.objectUrl = URL.createObjectURL(blob);
  } catch (error) {
    if (signal.aborted || error instanceof HttpStatusError) return { kind: 'failed' };
    // A host that fetch may not read (no CORS headers): the browser loads it as a plain picture.
    src = url;
  }
  try {
    await decode(src);
  } catch {
    return { kind: 'failed' };
  }
  return signal.aborted ? { kind: 'failed' } : { kind: 'shown', src };
}

/** The picture's state when its entry exists, else undefined; does not start anything. */
export function peekPicture(url: string): PictureState | undefined {
  if (!isWebUrl(url)) return { kind: 'failed' };
  return entries.get(url)?.state;
}

function start(url: string): Entry {
  const found = entries.get(url);
  if (found) {
    // Most recently used last, so the oldest leave first.
    entries.delete(url);
    entries.set(url, found);
    return found;
  }
  const entry: Entry = {
    state: { kind: 'loading' },
    fraction: null,
    settled: Promise.resolve({ kind: 'loading' }),
    abort: new AbortController(),
    objectUrl: null,
    progressListeners: new Set(),
  };
  entry.settled = load(url, entry).then((state) => {
    entry.state = state;
    entry.progressListeners.clear();
    return state;
  });
  entries.set(url, entry);
  while (entries.size > MAX_ENTRIES) {
    const [oldest, old] = entries.entries().next().value!;
    drop(oldest, old);
  }
  return entry;
}

function drop(url: string, entry: Entry): void {
  entries.delete(url);
  entry.abort.abort();
  // A picture already drawn stays on screen; the next mount fetches it again.
  if (entry.objectUrl) URL.revokeObjectURL(entry.objectUrl);
}

/**
 * Starts the picture at `url` unless it is there or on its way, and answers its state once settled;
 * `onProgress` hears the fraction received while it loads.
 */
export function loadPicture(
  url: string,
  onProgress?: (fraction: number | null) => void,
): { settled: Promise<PictureState>; stop: () => void } {
  if (!isWebUrl(url)) return { settled: Promise.resolve({ kind: 'failed' }), stop: () => {} };
  const entry = start(url);
  if (onProgress && entry.state.kind === 'loading') {
    entry.progressListeners.add(onProgress);
    onProgress(entry.fraction);
  }
  return { settled: entry.settled, stop: () => onProgress && entry.progressListeners.delete(onProgress) };
}

/** Marks a picture that the browser could not draw, so no row tries it again this session. */
export function pictureFailed(url: string): void {
  const entry = entries.get(url);
  if (entry) {
    entry.state = { kind: 'failed' };
    if (entry.objectUrl) URL.revokeObjectURL(entry.objectUrl);
    entry.objectUrl = null;
  }
}

/** Forgets every picture of the session (logout): loads in flight stop, blob addresses are freed. */
export function clearPictureCache(): void {
  for (const [url, entry] of [...entries]) drop(url, entry);
}
