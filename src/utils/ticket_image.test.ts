import { describe, expect, it } from 'vitest';
import {
  coverCrop,
  encodePgm,
  greyFromBrightest,
  localThreshold,
  padWhite,
  prepareForReading,
  scaleFactor,
  scaleGrey,
  stretchContrast,
  textHeight,
  type GreyImage,
} from './ticket_image';

/** A grey picture from rows of numbers. */
const grey = (rows: number[][]): GreyImage => ({
  data: Uint8Array.from(rows.flat()),
  width: rows[0]!.length,
  height: rows.length,
});
const rows = (image: GreyImage): number[][] =>
  Array.from({ length: image.height }, (_, y) => [...image.data.subarray(y * image.width, (y + 1) * image.width)]);

/** A grey picture made by a function of the place. */
function picture(width: number, height: number, at: (x: number, y: number) => number): GreyImage {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) data[y * width + x] = at(x, y);
  return { data, width, height };
}

describe('grey from the brightest channel', () => {
  it.each<[string, [number, number, number, number], number]>([
    ['black ink stays black', [20, 25, 30, 255], 30],
    ['white paper stays white', [250, 248, 252, 255], 252],
    ['a red printed pattern fades', [230, 120, 120, 255], 230],
    ['a blue printed pattern fades', [140, 170, 235, 255], 235],
    ['a green one too', [120, 225, 140, 255], 225],
    ['alpha does not count', [10, 10, 10, 0], 10],
  ])('%s', (_name, pixel, expected) => {
    expect([...greyFromBrightest({ data: pixel, width: 1, height: 1 }).data]).toEqual([expected]);
  });
});

describe('the scale that brings capitals to about 34 px', () => {
  it.each<[number | null, number]>([
    [17, 2],
    [34, 1],
    [68, 0.5],
    // Bounded: a measurement far off never blows the picture up or away.
    [2, 4],
    [400, 0.25],
    // Nothing measured: as it is.
    [null, 1],
    [0, 1],
  ])('text %s px tall: x%s', (height, factor) => {
    expect(scaleFactor(height)).toBe(factor);
  });

  it('scales a picture to the factor, keeping its levels', () => {
    const flat = picture(40, 10, () => 200);
    const up = scaleGrey(flat, 2);
    expect([up.width, up.height]).toEqual([80, 20]);
    expect(new Set(up.data)).toEqual(new Set([200]));
    // A one-pixel stroke survives a shrink to a quarter (averaged in, not skipped over).
    const stroke = picture(40, 40, (x) => (x === 17 ? 0 : 255));
    const down = scaleGrey(stroke, 0.25);
    expect([down.width, down.height]).toEqual([10, 10]);
    expect(Math.min(...down.data)).toBeLessThan(220);
  });
});

describe('local thresholding', () => {
  it('finds the ink under uneven light, where one threshold for the whole picture cannot', () => {
    // Light falls from 250 on the left to 90 on the right; ink is 60 % of the light around it.
    const light = (x: number) => 250 - x * 2;
    const isInk = (x: number, y: number) => y >= 8 && y < 24 && x % 10 < 3;
    const page = picture(80, 32, (x, y) => Math.round(isInk(x, y) ? light(x) * 0.4 : light(x)));
    const binary = localThreshold(page, 15, 0.25);
    let wrong = 0;
    for (let y = 0; y < 32; y += 1) {
      for (let x = 0; x < 80; x += 1) if ((binary.data[y * 80 + x] === 0) !== isInk(x, y)) wrong += 1;
    }
    expect(wrong).toBe(0);
    // Any single cut leaves either the dim paper on the right as ink or the bright ink on the left as paper.
    const brightInk = light(0) * 0.4;
    const dimPaper = light(79);
    expect(brightInk).toBeGreaterThan(dimPaper);
  });

  it.each<[string, number, number, boolean]>([
    // A faint printed pattern (a little darker than the paper) is no ink; print with contrast is.
    ['a faint pattern', 225, 245, false],
    ['print on paper', 40, 245, true],
    ['print on a light pattern', 40, 215, true],
  ])('%s (%s on %s): ink %s', (_name, mark, paper, ink) => {
    const page = picture(30, 30, (x, y) => (x >= 12 && x < 18 && y >= 5 && y < 25 ? mark : paper));
    const binary = localThreshold(page, 15, 0.25);
    expect(binary.data[15 * 30 + 15] === 0).toBe(ink);
    expect(binary.data[15 * 30 + 2]).toBe(255);
  });

  it('leaves a flat picture, however dark, as paper', () => {
    expect(
      new Set(
        localThreshold(
          picture(20, 20, () => 70),
          9,
          0.25,
        ).data,
      ),
    ).toEqual(new Set([255]));
  });
});

describe('the height of the line of text', () => {
  it.each<[string, number[][], number | null]>([
    [
      'no ink',
      [
        [255, 255],
        [255, 255],
      ],
      null,
    ],
    [
      'the band of rows with most ink, not a thin stroke above it',
      [
        [255, 255, 255, 255],
        [0, 255, 255, 255],
        [255, 255, 255, 255],
        [0, 0, 0, 255],
        [0, 0, 255, 0],
        [0, 255, 0, 0],
        [255, 255, 255, 255],
      ],
      3,
    ],
  ])('%s', (_name, image, height) => {
    expect(textHeight(grey(image))).toBe(height);
  });
});

describe('the picture handed to the engine', () => {
  it('stretches contrast to black and white', () => {
    const dull = picture(100, 1, (x) => 100 + x);
    const stretched = stretchContrast(dull);
    expect(Math.min(...stretched.data)).toBe(0);
    expect(Math.max(...stretched.data)).toBe(255);
  });

  it('pads with white and writes a PGM', () => {
    const padded = padWhite(grey([[0]]), 1);
    expect(rows(padded)).toEqual([
      [255, 255, 255],
      [255, 0, 255],
      [255, 255, 255],
    ]);
    const file = encodePgm(padded);
    expect(new TextDecoder().decode(file.subarray(0, 11))).toBe('P5\n3 3\n255\n');
    expect([...file.subarray(11)]).toEqual([...padded.data]);
  });

  it('prepares three pictures, each scaled so that the text is about the target height', () => {
    // A ticket line: 12 px tall strokes on light paper with a faint red pattern, 200 x 40.
    const rgba = new Uint8ClampedArray(200 * 40 * 4);
    for (let y = 0; y < 40; y += 1) {
      for (let x = 0; x < 200; x += 1) {
        const ink = y >= 14 && y < 26 && x >= 20 && x < 180 && x % 8 < 3;
        const pattern = (x + y) % 9 === 0;
        const p = (y * 200 + x) * 4;
        rgba.set(ink ? [30, 30, 30, 255] : pattern ? [235, 150, 150, 255] : [245, 242, 236, 255], p);
      }
    }
    const pictures = prepareForReading({ data: rgba, width: 200, height: 40 });
    expect(pictures).toHaveLength(3);
    for (const [i, capital] of [34, 30, 38].entries()) {
      const p = pictures[i]!;
      const margin = Math.round(capital / 2);
      // 12 px of text brought to the capital height: the picture grew by capital / 12, plus the margins.
      expect(p.height - 2 * margin).toBe(Math.round(40 * (capital / 12)));
      expect(p.width - 2 * margin).toBe(Math.round(200 * (capital / 12)));
    }
    // The thresholded pictures hold ink and paper only, and the pattern is gone from them.
    const binary = pictures[0]!;
    expect(new Set(binary.data)).toEqual(new Set([0, 255]));
    const topRows = binary.data.subarray(0, binary.width * Math.round(34 / 2 + 10 * (34 / 12)));
    expect(topRows.includes(0)).toBe(false);
  });
});

describe('the crop under the guide frame', () => {
  it.each<
    [string, [number, number], [number, number], [number, number, number, number], [number, number, number, number]]
  >([
    // A 720 x 1280 camera on a 360 x 800 view: scaled by 0.625, 45 px cut off at each side.
    ['portrait camera, taller view', [720, 1280], [360, 800], [16, 356, 328, 88], [97, 569, 526, 142]],
    // The same camera on a view of its own shape: the frame maps straight across.
    ['same shape', [720, 1280], [360, 640], [16, 276, 328, 88], [32, 552, 656, 176]],
    // A landscape camera on a portrait view: most of the width is cut off.
    ['landscape camera', [640, 480], [360, 800], [16, 356, 328, 88], [221, 213, 198, 54]],
    // Never outside the picture.
    ['frame past the edge', [640, 480], [640, 480], [-20, 400, 700, 200], [0, 400, 640, 80]],
  ])('%s', (_name, [vw, vh], [w, h], [x, y, fw, fh], expected) => {
    const crop = coverCrop({ width: vw, height: vh }, { width: w, height: h }, { x, y, width: fw, height: fh });
    expect([crop.x, crop.y, crop.width, crop.height]).toEqual(expected);
  });
});
