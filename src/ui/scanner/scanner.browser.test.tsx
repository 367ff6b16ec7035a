/*
 * Mounts the scanner with the OCR engine unmocked and checks what reaches its two callbacks, which
 * are spies. Each test hands renderScanner the promise of a camera outcome: an open stream, a
 * refusal, or a promise that never settles. The surrounding BackButtonHandler and fake platform
 * let a test press back. The frame timer is shared by the whole file and cleared after each test,
 * so one canvas camera can run at a time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { createFakePlatform } from '@/platform/fake';
import type { CameraOutcome } from '@/platform/camera/types';
import { makeTestHolder, TestApp } from '@/test_support/harness';
import { BackButtonHandler } from '@/ui/back_button';
import { closeTopOverlay } from '@/ui/kit/back_stack';
import '@/ui/kit/kit.css';
import { NO_CAMERA, TicketScanner, USE_NUMBER } from './scanner';

// The scanner with a camera made of a canvas (captureStream): what it shows is drawn by the test.
let timer: ReturnType<typeof setInterval> | undefined;
// A test without a canvas camera may leave the timer undefined or already cleared, which
// clearInterval ignores.
afterEach(() => {
  clearInterval(timer);
  while (closeTopOverlay()) {
    // leave nothing open for the next test
  }
});

/** A portrait camera picture of a ticket number, drawn in `ink` on `paper`, kept sending frames. */
function canvasCamera(text: string, ink: string, paper: string): Promise<CameraOutcome> {
  const canvas = document.createElement('canvas');
  canvas.width = 720;
  canvas.height = 1280;
  const context = canvas.getContext('2d')!;
  const draw = () => {
    context.fillStyle = '#554433';
    context.fillRect(0, 0, 720, 1280);
    // The paper is centred on the text: 40 + 640 / 2 = 360 and 440 + 400 / 2 = 640, the middle of
    // the picture. The scanner reads just the crop under its guide frame, so a number drawn
    // elsewhere could be missed.
    context.fillStyle = paper;
    context.fillRect(40, 440, 640, 400);
    context.fillStyle = ink;
    context.font = 'bold 56px sans-serif';
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(text, 360, 640);
  };
  draw();
  // A canvas stream sends a frame when the canvas is drawn.
  timer = setInterval(draw, 50);
  // 20 frames a second matches the 50 ms redraw (1000 / 50).
  return Promise.resolve({ kind: 'open', stream: canvas.captureStream(20) });
}

async function renderScanner(camera: Promise<CameraOutcome>) {
  const platform = createFakePlatform();
  const onNumber = vi.fn<(text: string) => void>();
  const onClose = vi.fn<() => void>();
  const screen = await render(
    <TestApp holder={makeTestHolder(platform)}>
      <BackButtonHandler>
        <TicketScanner camera={camera} onNumber={onNumber} onClose={onClose} />
      </BackButtonHandler>
    </TestApp>,
  );
  return { platform, screen, onNumber, onClose };
}

describe('the ticket scanner', () => {
  it('hands over the number once its readings agree, as printed with its series', async () => {
    const { onNumber } = await renderScanner(canvasCamera('48C 976154', '#111111', '#f4f0e6'));
    // The long timeout covers loading the engine and reading several frames. Comparing the whole
    // call list also fails on a second hand-over.
    await expect.poll(() => onNumber.mock.calls, { timeout: 10_000 }).toEqual([['48C 976154']]);
  });

  it('offers a reading it cannot confirm, and fills it in only on the tap', async () => {
    // Faint print: only the plainly stretched picture still reads it, one reading of three.
    const { screen, onNumber } = await renderScanner(canvasCamera('36NZ 29588', '#c8c8c8', '#e6e6e6'));
    const use = screen.getByRole('button', { name: USE_NUMBER });
    await expect.element(use, { timeout: 10_000 }).toBeVisible();
    await expect.element(screen.getByText('36NZ 29588')).toBeVisible();
    expect(onNumber).not.toHaveBeenCalled();
    await userEvent.click(use);
    expect(onNumber.mock.calls).toEqual([['36NZ 29588']]);
  });

  it('closes when the app goes to the background with the camera on, not while the camera is asked for', async () => {
    const hide = () => {
      // An own property on the document hides the browser's getter; deleting it later uncovers the
      // real value again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      // The system's permission question hides the page while the camera is asked for.
      const asking = await renderScanner(new Promise<CameraOutcome>(() => {}));
      hide();
      expect(asking.onClose).not.toHaveBeenCalled();
      await asking.screen.unmount();
      Reflect.deleteProperty(document, 'visibilityState');

      const { screen, onClose } = await renderScanner(canvasCamera('36NZ 29588', '#c8c8c8', '#e6e6e6'));
      // The button needs a reading, and readings start after the stream plays, so seeing it proves
      // the camera is on before the page is hidden.
      await expect.element(screen.getByRole('button', { name: USE_NUMBER }), { timeout: 10_000 }).toBeVisible();
      hide();
      expect(onClose).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an assertion above fails, so later tests don't see a hidden page.
      Reflect.deleteProperty(document, 'visibilityState');
    }
  });

  it('says when there is no camera, and closes on the back button', async () => {
    const { screen, platform, onClose } = await renderScanner(
      Promise.resolve({ kind: 'unavailable', reason: 'NotAllowedError: Permission denied' }),
    );
    await expect.element(screen.getByRole('alert')).toHaveTextContent(NO_CAMERA);
    platform.lifecycle.pressBack();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
