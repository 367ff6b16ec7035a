// "Scan ticket": the camera button beside a "Ticket number" field. The tap opens the camera and
// starts the OCR engine at once, while the scanner's own code loads (all of it on demand: none of it
// is part of the first screen).
import { mdiCameraOutline } from '@mdi/js';
import { lazy, Suspense, useState } from 'react';
import type { CameraOutcome } from '@/platform/camera/types';
import { openRearCamera } from '@/platform/camera/web';
import { Icon } from '@/ui/kit/icon';
import { READ_CHARACTERS } from '@/utils/ticket_read';
import './scan_ticket_button.css';

const loadScanner = () => import('./scanner');
const TicketScanner = lazy(() => loadScanner().then((m) => ({ default: m.TicketScanner })));

function startEngine(): void {
  // The scanner waits for the same engine; a failure shows there.
  import('@/platform/ocr/tesseract').then(
    (m) => m.loadTicketOcr(READ_CHARACTERS).catch(() => undefined),
    () => undefined,
  );
}

/**
 * A 48 px "Scan ticket" button. It opens the scanner; once the readings agree (or the player taps
 * "Use this number") the scanner closes and `onNumber` gets the number as printed (`48C 976154`).
 */
export function ScanTicketButton({
  onNumber,
  disabled = false,
}: {
  onNumber: (text: string) => void;
  disabled?: boolean;
}) {
  const [camera, setCamera] = useState<Promise<CameraOutcome> | null>(null);
  return (
    <>
      <button
        type="button"
        className="scan-ticket-button"
        aria-label="Scan ticket"
        disabled={disabled}
        onPointerDown={() => void loadScanner().catch(() => undefined)}
        onClick={() => {
          if (camera) return;
          setCamera(openRearCamera());
          startEngine();
        }}
      >
        <Icon path={mdiCameraOutline} />
      </button>
      {camera ? (
        <Suspense fallback={null}>
          <TicketScanner
            camera={camera}
            onNumber={(text) => {
              setCamera(null);
              onNumber(text);
            }}
            onClose={() => setCamera(null)}
          />
        </Suspense>
      ) : null}
    </>
  );
}
