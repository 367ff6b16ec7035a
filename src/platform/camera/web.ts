// The camera through getUserMedia. The same code serves the browser and the Android app: the
// WebView asks the system for the CAMERA permission and grants the page's request once the player
// allowed it (android/: the manifest's CAMERA permission; Capacitor's web view client asks for it).
import { describe } from '@/log';
import type { CameraOutcome, FrameRect } from './types';

/**
 * Opens the environment-facing (rear) camera, as sharp as it offers up to 1280 x 720. Never throws:
 * a refusal, a missing camera or a browser without getUserMedia is `unavailable`.
 */
export async function openRearCamera(): Promise<CameraOutcome> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return { kind: 'unavailable', reason: 'getUserMedia is not offered here' };
  try {
    const stream = await media.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    return { kind: 'open', stream };
  } catch (error) {
    return { kind: 'unavailable', reason: describe(error) };
  }
}

/** Stops every track of the stream (the camera's light goes off). */
export function closeCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

let canvas: HTMLCanvasElement | null = null;

/** The pixels of a part of the video's current picture (RGBA), or null before it has one. */
export function grabFrame(video: HTMLVideoElement, rect: FrameRect): ImageData | null {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || rect.width < 1 || rect.height < 1) return null;
  canvas ??= document.createElement('canvas');
  if (canvas.width !== rect.width) canvas.width = rect.width;
  if (canvas.height !== rect.height) canvas.height = rect.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
  return context.getImageData(0, 0, rect.width, rect.height);
}

/** Resolves once the video shows a new picture (at once when the browser cannot tell). */
export function nextVideoFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => resolve());
    else requestAnimationFrame(() => resolve());
  });
}
