/*
 * Replaces the OCR loader with one that rejects, then checks that an open camera still leads to
 * the "type the number" message and that unmounting stops the camera's tracks.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { CameraOutcome } from '@/platform/camera/types';
import '@/ui/kit/kit.css';
import { NO_ENGINE, TicketScanner } from './scanner';

// A WebView whose engine cannot start (no WebAssembly SIMD, say): the scanner says so, and fills nothing.
vi.mock('@/platform/ocr/tesseract', () => ({
  // Vitest hoists this mock above the imports, so the scanner already gets the failing loader.
  loadTicketOcr: () => Promise.reject(new Error('WebAssembly SIMD is not supported')),
}));

describe('the ticket scanner without its engine', () => {
  it('says to type the number, with the camera on', async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 720;
    canvas.height = 1280;
    canvas.getContext('2d')!.fillRect(0, 0, 720, 1280);
    const stream = canvas.captureStream(10);
    const onNumber = vi.fn();
    const screen = await render(
      <TicketScanner
        camera={Promise.resolve<CameraOutcome>({ kind: 'open', stream })}
        onNumber={onNumber}
        onClose={() => {}}
      />,
    );
    // The scanner waits for a video frame before it reports the engine's failure, so the canvas
    // must keep being drawn; one pixel is enough.
    const timer = setInterval(() => canvas.getContext('2d')!.fillRect(0, 0, 1, 1), 50);
    try {
      await expect.element(screen.getByRole('alert')).toHaveTextContent(NO_ENGINE);
      expect(onNumber).not.toHaveBeenCalled();
    } finally {
      clearInterval(timer);
      // Unmounting runs the effect's cleanup, which closes the stream; the track check has to come
      // after it.
      await screen.unmount();
    }
    // Closed, the camera is off.
    expect(stream.getTracks().every((t) => t.readyState === 'ended')).toBe(true);
  });
});
