// The ticket scanner: the rear camera full screen, a guide frame across the middle, and the reading
// loop. Loaded on demand (scan_ticket_button.tsx) together with the OCR engine.
import { mdiClose } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { describe, log } from '@/log';
import type { CameraOutcome } from '@/platform/camera/types';
import { closeCamera, grabFrame, nextVideoFrame } from '@/platform/camera/web';
import { loadTicketOcr } from '@/platform/ocr/tesseract';
import { pushCloser } from '@/ui/kit/back_stack';
import { Icon } from '@/ui/kit/icon';
import { coverCrop, encodePgm, prepareForReading } from '@/utils/ticket_image';
import { READ_CHARACTERS, readingFromText, ScanAgreement, voteFrame, type EngineReading } from '@/utils/ticket_read';
import './scanner.css';

export const HOLD_TEXT = 'Hold the ticket number inside the frame';
export const NO_CAMERA = 'Camera not available: type the number';
export const NO_ENGINE = 'Scanner not available: type the number';
export const USE_NUMBER = 'Use this number';

/** Performance marks and measures the scanner leaves (the bench reads them). */
export const SCANNER_MARKS = {
  cameraShowing: 'scanner-camera-showing',
  engineReady: 'scanner-engine-ready',
  ready: 'scanner-ready',
  read: 'scanner-read',
} as const;

type Phase = 'starting' | 'scanning' | 'no-camera' | 'no-engine';

/**
 * Reads frame after frame until the readings agree, then hands the number to `onNumber`. Closed by
 * its close button, Escape, or back (it registers with the back stack while open).
 */
export function TicketScanner({
  camera,
  onNumber,
  onClose,
}: {
  /** The camera, being opened since the tap. */
  camera: Promise<CameraOutcome>;
  onNumber: (text: string) => void;
  onClose: () => void;
}) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('starting');
  const [best, setBest] = useState<string | null>(null);
  const latest = useRef({ onNumber, onClose });
  useEffect(() => {
    latest.current = { onNumber, onClose };
  });

  /** Whether the camera is on (the system's permission question may still be up before that). */
  const cameraOn = useRef(false);

  // Over everything (the top layer), and closed by back like the app's dialogs. The app going to the
  // background with the camera on closes it too: the camera is never left on behind the player's back.
  // (Before the camera is on, the page may be hidden by the system's own permission question.)
  useEffect(() => {
    const dialog = dialogRef.current!;
    if (!dialog.open) dialog.showModal();
    // Focus the view itself, not its close button (which would draw a focus ring unasked).
    dialog.focus();
    const unregister = pushCloser(() => latest.current.onClose());
    const onHidden = () => {
      if (document.visibilityState === 'hidden' && cameraOn.current) latest.current.onClose();
    };
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      unregister();
      document.removeEventListener('visibilitychange', onHidden);
      if (dialog.open) dialog.close();
    };
  }, []);

  useEffect(() => {
    const video = videoRef.current!;
    let stopped = false;
    let stream: MediaStream | null = null;

    const shown = camera.then(async (outcome) => {
      if (outcome.kind !== 'open') {
        log('Camera not available: ' + outcome.reason);
        if (!stopped) setPhase('no-camera');
        return false;
      }
      if (stopped) {
        closeCamera(outcome.stream);
        return false;
      }
      stream = outcome.stream;
      cameraOn.current = true;
      video.srcObject = stream;
      await video.play().catch(() => undefined);
      await nextVideoFrame(video);
      performance.mark(SCANNER_MARKS.cameraShowing);
      return !stopped;
    });
    const engine = loadTicketOcr(READ_CHARACTERS).then((ocr) => {
      performance.mark(SCANNER_MARKS.engineReady);
      return ocr;
    });
    // Its failure is shown once the camera is on; without a camera it is of no interest.
    engine.catch(() => undefined);

    /** The part of the camera's picture under the guide frame. */
    const cropRect = () => {
      const view = video.getBoundingClientRect();
      const frame = frameRef.current!.getBoundingClientRect();
      return coverCrop(
        { width: video.videoWidth, height: video.videoHeight },
        { width: view.width, height: view.height },
        { x: frame.left - view.left, y: frame.top - view.top, width: frame.width, height: frame.height },
      );
    };

    const scan = async () => {
      if (!(await shown)) return;
      let ocr;
      try {
        ocr = await engine;
      } catch (error) {
        log('Scanner engine failed: ' + describe(error));
        if (!stopped) setPhase('no-engine');
        return;
      }
      if (stopped) return;
      setPhase('scanning');
      performance.mark(SCANNER_MARKS.ready);
      const agreement = new ScanAgreement();
      while (!stopped) {
        const frame = grabFrame(video, cropRect());
        if (frame) {
          const started = performance.now();
          const readings: EngineReading[] = [];
          for (const picture of prepareForReading(frame)) {
            const { text, confidence } = await ocr.read(encodePgm(picture));
            readings.push({ reading: readingFromText(text), confidence });
          }
          performance.measure(SCANNER_MARKS.read, { start: started });
          if (stopped) return;
          const decision = agreement.add(voteFrame(readings));
          if (decision.kind === 'agreed') {
            latest.current.onNumber(decision.text);
            return;
          }
          if (decision.kind === 'best') setBest(decision.text);
        }
        await nextVideoFrame(video);
      }
    };
    scan().catch((error: unknown) => {
      log('Scanner failed: ' + describe(error));
      if (!stopped) setPhase('no-engine');
    });

    return () => {
      stopped = true;
      cameraOn.current = false;
      if (stream) closeCamera(stream);
      video.srcObject = null;
    };
  }, [camera]);

  const unavailable = phase === 'no-camera' ? NO_CAMERA : phase === 'no-engine' ? NO_ENGINE : null;

  return (
    <dialog
      ref={dialogRef}
      className="ticket-scanner"
      tabIndex={-1}
      aria-label="Scan ticket"
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
    >
      <video ref={videoRef} className="ticket-scanner__video" muted playsInline aria-hidden="true" />
      {unavailable ? null : (
        <>
          {['top', 'bottom', 'left', 'right'].map((side) => (
            <div key={side} className={`ticket-scanner__dim ticket-scanner__dim--${side}`} />
          ))}
        </>
      )}
      <div ref={frameRef} className="ticket-scanner__frame" hidden={unavailable !== null} />
      {unavailable ? (
        <p className="ticket-scanner__message" role="alert">
          {unavailable}
        </p>
      ) : (
        <>
          <p className="ticket-scanner__hint">{HOLD_TEXT}</p>
          {best ? (
            <div className="ticket-scanner__best" aria-live="polite">
              <p className="ticket-scanner__number">{best}</p>
              <button type="button" className="ticket-scanner__use" onClick={() => onNumber(best)}>
                {USE_NUMBER}
              </button>
            </div>
          ) : null}
        </>
      )}
      <button type="button" className="ticket-scanner__close" aria-label="Close scanner" onClick={onClose}>
        <Icon path={mdiClose} />
      </button>
    </dialog>
  );
}
