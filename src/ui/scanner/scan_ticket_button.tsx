// "Scan ticket": the camera button beside a "Ticket number" field. The tap opens the camera and
// starts the OCR engine at once, while the scanner's own code loads (all of it on demand: none of it
// is part of the first screen).
import { mdiCameraOutline } from '@mdi/js';
import { useRef, useState, type ComponentType } from 'react';
import { describe, log } from '@/log';
import type { CameraOutcome } from '@/platform/camera/types';
import { closeCamera, openRearCamera } from '@/platform/camera/web';
import { Icon } from '@/ui/kit/icon';
import { READ_CHARACTERS } from '@/utils/ticket_read';
import type { TicketScanner } from './scanner';
import './scan_ticket_button.css';

const loadScanner = () => import('./scanner');

function startEngine(): void {
  // The scanner waits for the same engine; a failure shows there.
  import('@/platform/ocr/tesseract').then(
    (m) => m.loadTicketOcr(READ_CHARACTERS).catch(() => undefined),
    () => undefined,
  );
}

interface Open {
  camera: Promise<CameraOutcome>;
  Scanner: ComponentType<Parameters<typeof TicketScanner>[0]>;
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
  const [open, setOpen] = useState<Open | null>(null);
  const opening = useRef(false);
  return (
    <>
      <button
        type="button"
        className="scan-ticket-button"
        aria-label="Scan ticket"
        disabled={disabled}
        onPointerDown={() => void loadScanner().catch(() => undefined)}
        onClick={() => {
          if (open || opening.current) return;
          opening.current = true;
          const camera = openRearCamera();
          startEngine();
          // The scanner is mounted as soon as its code is here: no Suspense boundary, whose reveal
          // React holds back for up to 300 ms.
          loadScanner().then(
            (m) => setOpen({ camera, Scanner: m.TicketScanner }),
            (error: unknown) => {
              opening.current = false;
              log('Scanner did not load: ' + describe(error));
              void camera.then((c) => c.kind === 'open' && closeCamera(c.stream));
            },
          );
        }}
      >
        <Icon path={mdiCameraOutline} />
      </button>
      {open ? (
        <open.Scanner
          camera={open.camera}
          onNumber={(text) => {
            opening.current = false;
            setOpen(null);
            onNumber(text);
          }}
          onClose={() => {
            opening.current = false;
            setOpen(null);
          }}
        />
      ) : null}
    </>
  );
}
