// The discount scanner: a full-screen camera that reads a QR or PDF417 code and closes with its text
// as it was read (the ticket turns a receipt's barcode into the short form). Back closes it empty.
import { useEffect, useRef, useState } from 'react';
import { AssetIcon } from '../components/asset_icon';
import { ScreenHeader } from '../components/screen_frame';
import { colors } from '../components/tokens';
import { useRoute } from '../platform/navigation';
import type { ScannerController } from '../platform/scanner/scanner';
import { ScannerView } from '../platform/scanner/scanner_view';
import { platform } from '../platform/services';
import { discountDetection } from './barcode_scanner_screen_rules';
import './barcode_scanner_screen.css';

export function BarcodeScannerScreen() {
  const route = useRoute();
  const [controller, setController] = useState<ScannerController | null>(null);
  const scanning = useRef(true);

  useEffect(() => {
    const created = platform().scanner.create({ formats: 'qrAndPdf417', reportOnce: true });
    setController(created);
    const detach = created.onDetect((codes) => {
      const text = discountDetection(codes, scanning.current);
      if (text === null) return;
      scanning.current = false;
      route.close(text);
    });
    void created.start();
    return () => {
      detach();
      created.release();
    };
    // The route's close stays the same for the route's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="mv-discount-scan">
      <ScreenHeader title="Escanear Descuento" onBack={() => route.close()} />
      {controller && (
        <ScannerView controller={controller}>
          <AssetIcon
            path="assets/images/ic_qr_reader.png"
            width={200}
            height={200}
            tint={colors.accent}
            className="mv-scan-frame"
          />
        </ScannerView>
      )}
    </div>
  );
}
