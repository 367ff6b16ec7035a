// "Scan ticket": the camera button beside a "Ticket number" field. The tap opens the camera and
// starts the OCR engine at once, while the scanner's own code loads (all of it on demand: none of it
// is part of the first screen).
import { useRef, useState, type ComponentType } from 'react';
import { describe, log } from '@/log';
import type { CameraOutcome } from '@/platform/camera/types';
import { closeCamera, openRearCamera } from '@/platform/camera/web';
import { Icon } from '@/ui/kit/icon';
import { READ_CHARACTERS } from '@/utils/ticket_read';
import type { TicketScanner } from './scanner';

/**
 * Material Design Icons' "camera-outline" (the same path as `mdiCameraOutline` of @mdi/js). Kept here:
 * an icon imported from @mdi/js by this on-demand chunk would be put into the app's main chunk, where
 * the other icons live, and every start would load it.
 */
const CAMERA_ICON =
  'M20,4H16.83L15,2H9L7.17,4H4A2,2 0 0,0 2,6V18A2,2 0 0,0 4,20H20A2,2 0 0,0 22,18V6A2,2 0 0,0 20,4M20,18H4V6H8.05L9.88,4H14.12L15.95,6H20V18M12,7A5,5 0 0,0 7,12A5,5 0 0,0 12,17A5,5 0 0,0 17,12A5,5 0 0,0 12,7M12,15A3,3 0 0,1 9,12A3,3 0 0,1 12,9A3,3 0 0,1 15,12A3,3 0 0,1 12,15Z';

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
        className="kit-round-button"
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
        <Icon path={CAMERA_ICON} />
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
