/** The rear camera, opened for the ticket scanner. */
export type CameraOutcome =
  | { readonly kind: 'open'; readonly stream: MediaStream }
  /** Refused by the player or the system, missing, busy, or not offered by this browser. */
  | { readonly kind: 'unavailable'; readonly reason: string };

/** The part of a camera picture to copy out, in the picture's own pixels. */
export interface FrameRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}
