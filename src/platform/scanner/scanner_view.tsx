// The camera image of a scanner controller, covering its box, with whatever the screen lays over it;
// when no camera starts it shows its own message instead.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ScannerController } from './scanner';
import './scanner_view.css';

export const CAMERA_ERROR_TEXT = 'No se pudo iniciar la cámara';

export function ScannerView({
  controller,
  children,
}: {
  controller: ScannerController;
  children?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);

  useEffect(() => {
    controller.attachView(box.current);
    return () => controller.attachView(null);
  }, [controller]);

  return (
    <div className="mv-scanner-view" data-camera={state}>
      <div className="mv-scanner-image" ref={box} />
      {state === 'error' ? (
        <p className="mv-scanner-error" role="alert">
          {CAMERA_ERROR_TEXT}
        </p>
      ) : (
        <div className="mv-scanner-overlay">{children}</div>
      )}
    </div>
  );
}
