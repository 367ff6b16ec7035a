import { useEffect, useState } from 'react';
import type { ScanTicketButton } from './scan_ticket_button';

type ScanButton = typeof ScanTicketButton;

/** The button's chunk, asked for once. */
let loading: Promise<ScanButton> | null = null;

/**
 * `ScanTicketButton`, loaded on demand, with an empty 48 px place until its chunk is in (nothing of the
 * scanner or the OCR engine, which load at its tap). A screen that may be part of the first screen
 * uses this instead of importing the button, so the first screen's files stay as they are. Shown as
 * soon as it is in: no Suspense boundary, whose reveal React holds back for 300 ms.
 */
export function LazyScanTicketButton(props: Parameters<ScanButton>[0]) {
  const [Button, setButton] = useState<ScanButton | null>(null);
  useEffect(() => {
    let live = true;
    loading ??= import('./scan_ticket_button').then((m) => m.ScanTicketButton);
    loading.then(
      (loaded) => live && setButton(() => loaded),
      () => (loading = null),
    );
    return () => {
      live = false;
    };
  }, []);
  return Button ? <Button {...props} /> : <span style={{ width: 48, height: 48, flex: 'none' }} />;
}
