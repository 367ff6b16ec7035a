// Preparing the camera's picture of a ticket number for the OCR engine: plain arithmetic on pixel
// arrays (the RGBA layout of ImageData), so every step can be checked without a browser.
//
//  1. Grey from the brightest channel: ink is dark in every channel, while a printed background in
//     colour (red, green, blue guilloche) is bright in at least one, so it fades to near white.
//  2. Scaled so that capitals are about 34 px tall, the size the engine reads best; the height of the
//     text is measured from the picture itself (the band of rows that hold most ink).
//  3. Local (adaptive) thresholding: a pixel is ink when it is clearly darker than its neighbourhood
//     (Sauvola's rule), so uneven light and shadows across the ticket do not matter.

/** An RGBA picture, as ImageData holds it. */
export interface RgbaImage {
  readonly data: ArrayLike<number>;
  readonly width: number;
  readonly height: number;
}

/** One byte per pixel, 0 black to 255 white. */
export interface GreyImage {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The height capitals are scaled to. */
export const TARGET_CAPITAL_PX = 34;
/** The scale factor stays within these bounds, whatever the measured text height. */
export const MIN_SCALE = 0.25;
export const MAX_SCALE = 4;

/** Grey from the brightest of the red, green and blue channels (alpha ignored). */
export function greyFromBrightest(image: RgbaImage): GreyImage {
  const { data, width, height } = image;
  const out = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < out.length; i += 1, p += 4) {
    const r = data[p]!;
    const g = data[p + 1]!;
    const b = data[p + 2]!;
    out[i] = r > g ? (r > b ? r : b) : g > b ? g : b;
  }
  return { data: out, width, height };
}

/** The factor that brings text of this height (px) to the target height, within the bounds. */
export function scaleFactor(textHeight: number | null, target: number = TARGET_CAPITAL_PX): number {
  if (textHeight === null || !(textHeight > 0)) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, target / textHeight));
}

/** The picture scaled by `factor` (bilinear; each output pixel averages the inputs it covers when shrinking). */
export function scaleGrey(image: GreyImage, factor: number): GreyImage {
  const width = Math.max(1, Math.round(image.width * factor));
  const height = Math.max(1, Math.round(image.height * factor));
  const src = factor < 1 ? boxShrink(image, Math.floor(1 / factor)) : image;
  const out = new Uint8Array(width * height);
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y += 1) {
    const fy = Math.max(0, (y + 0.5) * sy - 0.5);
    const y0 = Math.min(src.height - 1, Math.floor(fy));
    const y1 = Math.min(src.height - 1, y0 + 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x += 1) {
      const fx = Math.max(0, (x + 0.5) * sx - 0.5);
      const x0 = Math.min(src.width - 1, Math.floor(fx));
      const x1 = Math.min(src.width - 1, x0 + 1);
      const wx = fx - x0;
      const top = src.data[y0 * src.width + x0]! * (1 - wx) + src.data[y0 * src.width + x1]! * wx;
      const bottom = src.data[y1 * src.width + x0]! * (1 - wx) + src.data[y1 * src.width + x1]! * wx;
      out[y * width + x] = Math.round(top * (1 - wy) + bottom * wy);
    }
  }
  return { data: out, width, height };
}

/** Averages n x n blocks (n >= 2), so that bilinear sampling of a much smaller picture loses no strokes. */
function boxShrink(image: GreyImage, n: number): GreyImage {
  if (n < 2) return image;
  const width = Math.max(1, Math.floor(image.width / n));
  const height = Math.max(1, Math.floor(image.height / n));
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      let count = 0;
      for (let dy = 0; dy < n && y * n + dy < image.height; dy += 1) {
        for (let dx = 0; dx < n && x * n + dx < image.width; dx += 1) {
          sum += image.data[(y * n + dy) * image.width + x * n + dx]!;
          count += 1;
        }
      }
      out[y * width + x] = Math.round(sum / count);
    }
  }
  return { data: out, width, height };
}

/** Summed-area tables of a grey picture and of its squares, (width + 1) x (height + 1). */
function integrals(image: GreyImage): { sums: Float64Array; squares: Float64Array } {
  const { data, width, height } = image;
  const stride = width + 1;
  const sums = new Float64Array(stride * (height + 1));
  const squares = new Float64Array(stride * (height + 1));
  for (let y = 1; y <= height; y += 1) {
    let row = 0;
    let rowSquares = 0;
    for (let x = 1; x <= width; x += 1) {
      const v = data[(y - 1) * width + x - 1]!;
      row += v;
      rowSquares += v * v;
      sums[y * stride + x] = sums[(y - 1) * stride + x]! + row;
      squares[y * stride + x] = squares[(y - 1) * stride + x]! + rowSquares;
    }
  }
  return { sums, squares };
}

/**
 * Local thresholding (Sauvola's rule): a pixel becomes ink (0) when it is darker than
 * `mean * (1 + k * (deviation / 128 - 1))` of the `window` x `window` square around it (cut at the
 * edges), else paper (255). Where the neighbourhood is flat (paper, or a faint printed pattern) the
 * cut lies well below its mean, so only marks with real contrast become ink; a larger `k` asks for
 * more contrast.
 */
export function localThreshold(image: GreyImage, window: number, k: number): GreyImage {
  const { data, width, height } = image;
  const { sums, squares } = integrals(image);
  const half = Math.max(1, Math.floor(window / 2));
  const out = new Uint8Array(width * height);
  const stride = width + 1;
  for (let y = 0; y < height; y += 1) {
    const top = Math.max(0, y - half) * stride;
    const bottom = Math.min(height, y + half + 1) * stride;
    const rows = Math.min(height, y + half + 1) - Math.max(0, y - half);
    for (let x = 0; x < width; x += 1) {
      const left = Math.max(0, x - half);
      const right = Math.min(width, x + half + 1);
      const n = rows * (right - left);
      const sum = sums[bottom + right]! - sums[top + right]! - sums[bottom + left]! + sums[top + left]!;
      const sq = squares[bottom + right]! - squares[top + right]! - squares[bottom + left]! + squares[top + left]!;
      const mean = sum / n;
      const deviation = Math.sqrt(Math.max(0, sq / n - mean * mean));
      out[y * width + x] = data[y * width + x]! < mean * (1 + k * (deviation / 128 - 1)) ? 0 : 255;
    }
  }
  return { data: out, width, height };
}

/**
 * The height of the line of text in a thresholded picture: the longest run of rows each holding at
 * least a third of the inkiest row's ink. Null when there is no ink.
 */
export function textHeight(binary: GreyImage): number | null {
  const { data, width, height } = binary;
  const rows = new Array<number>(height).fill(0);
  let most = 0;
  for (let y = 0; y < height; y += 1) {
    let ink = 0;
    for (let x = 0; x < width; x += 1) if (data[y * width + x] === 0) ink += 1;
    rows[y] = ink;
    if (ink > most) most = ink;
  }
  if (most === 0) return null;
  let longest = 0;
  let run = 0;
  for (const ink of rows) {
    run = ink * 3 >= most ? run + 1 : 0;
    if (run > longest) longest = run;
  }
  return longest;
}

/** Stretches the grey levels so that the darkest 1 % becomes black and the brightest 1 % white. */
export function stretchContrast(image: GreyImage): GreyImage {
  const histogram = new Array<number>(256).fill(0);
  for (const v of image.data) histogram[v]! += 1;
  const cut = image.data.length * 0.01;
  let low = 0;
  for (let seen = 0; low < 255 && seen + histogram[low]! <= cut; low += 1) seen += histogram[low]!;
  let high = 255;
  for (let seen = 0; high > 0 && seen + histogram[high]! <= cut; high -= 1) seen += histogram[high]!;
  if (high <= low) return image;
  const out = new Uint8Array(image.data.length);
  for (let i = 0; i < out.length; i += 1) {
    out[i] = Math.max(0, Math.min(255, Math.round(((image.data[i]! - low) * 255) / (high - low))));
  }
  return { data: out, width: image.width, height: image.height };
}

/** The picture with a white margin around it (the engine reads a line better with room around it). */
export function padWhite(image: GreyImage, margin: number): GreyImage {
  const width = image.width + 2 * margin;
  const height = image.height + 2 * margin;
  const out = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < image.height; y += 1) {
    out.set(image.data.subarray(y * image.width, (y + 1) * image.width), (y + margin) * width + margin);
  }
  return { data: out, width, height };
}

/** A binary PGM (P5) file of the picture, which the engine reads as it is. */
export function encodePgm(image: GreyImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const out = new Uint8Array(header.length + image.data.length);
  out.set(header);
  out.set(image.data, header.length);
  return out;
}

/** One way of preparing the picture: the capital height it is scaled to and the threshold used. */
export interface Preparation {
  readonly capital: number;
  /** Local threshold: its window in capital heights, and its k; null: contrast stretched only. */
  readonly threshold: { readonly window: number; readonly k: number } | null;
}

/** The three preparations each frame is read with: two thresholds of different reach, and the plain grey. */
export const PREPARATIONS: readonly Preparation[] = [
  { capital: 34, threshold: { window: 1.5, k: 0.25 } },
  { capital: 30, threshold: { window: 2.5, k: 0.4 } },
  { capital: 38, threshold: null },
];

/**
 * The frame's crop prepared each way, ready to be read. The text height is measured once, on a
 * rough threshold of the unscaled grey picture.
 */
export function prepareForReading(crop: RgbaImage, preparations: readonly Preparation[] = PREPARATIONS): GreyImage[] {
  const grey = greyFromBrightest(crop);
  const rough = localThreshold(grey, Math.max(15, Math.round(grey.height / 2) | 1), 0.3);
  const measured = textHeight(rough);
  return preparations.map(({ capital, threshold }) => {
    const scaled = scaleGrey(grey, scaleFactor(measured, capital));
    const ready = threshold
      ? localThreshold(scaled, Math.round(threshold.window * capital) | 1, threshold.k)
      : stretchContrast(scaled);
    return padWhite(ready, Math.round(capital / 2));
  });
}

/** A rectangle in pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The part of the camera picture under a rectangle of the view, for a video drawn with
 * `object-fit: cover` (scaled to fill the view, centred, the overflow cut off). Whole pixels, inside
 * the picture.
 */
export function coverCrop(
  video: { readonly width: number; readonly height: number },
  view: { readonly width: number; readonly height: number },
  rect: PixelRect,
): PixelRect {
  const scale = Math.max(view.width / video.width, view.height / video.height);
  const offsetX = (view.width - video.width * scale) / 2;
  const offsetY = (view.height - video.height * scale) / 2;
  const x0 = Math.max(0, Math.floor((rect.x - offsetX) / scale));
  const y0 = Math.max(0, Math.floor((rect.y - offsetY) / scale));
  const x1 = Math.min(video.width, Math.ceil((rect.x + rect.width - offsetX) / scale));
  const y1 = Math.min(video.height, Math.ceil((rect.y + rect.height - offsetY) / scale));
  return { x: x0, y: y0, width: Math.max(0, x1 - x0), height: Math.max(0, y1 - y0) };
}
