// The floor of the list benchmark: a bare windowed list of the same number of rows and the same row
// stride as the app's list, each row a decoded picture and three lines of text, built and served the
// same way as the app. The query gives rows, stride (px) and pictures (how many distinct 160 x 120
// PNG pictures the page paints for itself and the rows take in turn). Built only by the benchmark.
import { useVirtualizer } from '@tanstack/react-virtual';
import { StrictMode, useRef } from 'react';
import { createRoot } from 'react-dom/client';

declare global {
  interface Window {
    movendiFloorReady?: boolean;
  }
}

const query = new URLSearchParams(location.search);
const rows = Number(query.get('rows') ?? 1000);
const stride = Number(query.get('stride') ?? 116);
const pictureCount = Number(query.get('pictures') ?? 100);

/** A photo-like PNG of its own, as a blob address: a sky over a coloured ground. */
async function picture(i: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 120;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#c8dcfa';
  g.fillRect(0, 0, 160, 48);
  g.fillStyle = `hsl(${(i * 47) % 360} 60% 40%)`;
  g.fillRect(0, 48, 160, 72);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return URL.createObjectURL(blob);
}

const pictures = await Promise.all(Array.from({ length: pictureCount }, (_, i) => picture(i)));

function FloorList() {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => stride,
    overscan: 4,
  });
  return (
    <div ref={scroller} className="floor-scroller" style={{ height: '100vh', overflowY: 'auto' }}>
      <ul
        className="floor-list"
        style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: 0, padding: 0 }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <li
            key={item.key}
            aria-posinset={item.index + 1}
            aria-setsize={rows}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: stride - 12,
              transform: `translateY(${item.start}px)`,
              display: 'flex',
              gap: 12,
              listStyle: 'none',
            }}
          >
            <img src={pictures[item.index % pictures.length]} alt="" width={96} height={80} />
            <span style={{ display: 'flex', flexDirection: 'column' }}>
              <strong>Sucursal {item.index + 1}</strong>
              <span>{item.index % 50} lugares disponibles</span>
              <span>{(item.index * 37) % 5000} m</span>
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}

// Every picture decoded before the list is drawn, as the app's cache has them once the list rests.
await Promise.all(
  pictures.map((src) => {
    const image = new Image();
    image.src = src;
    return image.decode();
  }),
);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <FloorList />
  </StrictMode>,
);
window.movendiFloorReady = true;
