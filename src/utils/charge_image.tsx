// A network picture that covers its box, with a progress ring while it loads and the "no image"
// placeholder when it cannot be shown. The bytes are read with fetch to know the fraction loaded; a
// host that fetch may not read (no CORS headers) is shown by a plain <img> with an unmeasured ring.
import { useEffect, useState } from 'react';
import { AssetIcon } from '../components/asset_icon';
import { colors } from '../components/tokens';
import '../components/theme.css';

export interface ChargeImageProps {
  url: string;
  /** An infinite size fills the space given. */
  height: number;
  width: number;
}

type Load =
  | { kind: 'fetching'; fraction: number | null }
  | { kind: 'direct' }
  | { kind: 'shown'; src: string }
  | { kind: 'failed' };

const size = (n: number) => (Number.isFinite(n) ? n : '100%');

const isWebUrl = (url: string) => {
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

export function ChargeImage({ url, height, width }: ChargeImageProps) {
  const [load, setLoad] = useState<Load>({ kind: 'fetching', fraction: null });

  useEffect(() => {
    if (!isWebUrl(url)) {
      setLoad({ kind: 'failed' });
      return;
    }
    const abort = new AbortController();
    let objectUrl: string | null = null;
    setLoad({ kind: 'fetching', fraction: null });
    fetchWithProgress(url, abort.signal, (fraction) => setLoad({ kind: 'fetching', fraction }))
      .then((blob) => {
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setLoad({ kind: 'shown', src: objectUrl });
      })
      .catch((error: unknown) => {
        if (abort.signal.aborted) return;
        setLoad(error instanceof HttpStatusError ? { kind: 'failed' } : { kind: 'direct' });
      });
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  const box = { width: size(width), height: size(height) };
  if (load.kind === 'failed') {
    return <AssetIcon path="assets/images/placeholder_no_image.png" {...box} fit="cover" />;
  }
  const fail = () => setLoad({ kind: 'failed' });
  return (
    <div className="mv-charge-image" style={box}>
      {load.kind === 'shown' && <img src={load.src} alt="" onError={fail} />}
      {load.kind === 'direct' && (
        <img src={url} alt="" onLoad={() => setLoad({ kind: 'shown', src: url })} onError={fail} hidden />
      )}
      {load.kind !== 'shown' && <ProgressRing fraction={load.kind === 'fetching' ? load.fraction : null} />}
    </div>
  );
}

/** A circular progress indicator: the fraction when known, a turning arc otherwise. */
function ProgressRing({ fraction }: { fraction: number | null }) {
  const circumference = 2 * Math.PI * 16;
  const shown = fraction === null ? 0.25 : fraction;
  return (
    <svg
      width={36}
      height={36}
      viewBox="0 0 36 36"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
      className={fraction === null ? 'mv-progress-arc' : undefined}
    >
      <circle
        cx={18}
        cy={18}
        r={16}
        fill="none"
        stroke={colors.accent}
        strokeWidth={4}
        strokeDasharray={`${shown * circumference} ${circumference}`}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
}
