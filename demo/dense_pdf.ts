// The "dense" sample result: three A4 pages of 8 pt ticket numbers in ten columns, as a real results
// sheet has them, to try zoom, pages and "Find ticket" on. Everything follows from (date, draw): one
// known ticket stands on page 3, and its last four digits stand alone (as a prize list of endings
// has them) once on page 1 and twice on page 2. No other number on the sheet is the known ticket.
import { rgb } from 'pdf-lib';
import { drawLabel, hashText, newSampleDocument, seededRandom, type DrawHour } from './sample_pdf.ts';

export const DENSE_PAGES = 3;
export const DENSE_COLUMNS = 10;

export interface DenseSheet {
  /** The known ticket: six digits, on page 3. */
  known: string;
  /** Its last four digits. */
  ending: string;
  /** Each page's cells, row by row (ten to a row). */
  pages: string[][];
  /** Where the known ticket and its endings stand: [page (1-based), cell index]. */
  places: { known: [number, number]; endings: Array<[number, number]> };
}

const ROWS = 64;
const CELLS = ROWS * DENSE_COLUMNS;

/** The numbers of the dense sheet of one draw. */
export function denseSheet(date: string, draw: DrawHour): DenseSheet {
  const random = seededRandom(hashText(`dense ${date}@${draw}`));
  const six = () => String(100000 + Math.floor(random() * 900000));
  const known = six();
  const ending = known.slice(-4);
  const pages = Array.from({ length: DENSE_PAGES }, () =>
    Array.from({ length: CELLS }, () => {
      let n = six();
      // Only the planted cells carry the known ticket or its ending on their own.
      while (n === known) n = six();
      return n;
    }),
  );
  const cell = () => Math.floor(random() * CELLS);
  const places: DenseSheet['places'] = { known: [3, cell()], endings: [[1, cell()]] };
  const a = cell();
  let b = cell();
  while (b === a) b = cell();
  places.endings.push([2, Math.min(a, b)], [2, Math.max(a, b)]);
  pages[2][places.known[1]] = known;
  for (const [page, index] of places.endings) pages[page - 1][index] = ending;
  return { known, ending, pages, places };
}

/** Builds the dense document. `date` is DD/MM/YYYY. */
export async function buildDensePdf(date: string, draw: DrawHour): Promise<Uint8Array> {
  const sheet = denseSheet(date, draw);
  const { doc, regular, bold } = await newSampleDocument(
    date,
    draw,
    `Sample result ${date} ${drawLabel(draw)} (dense)`,
  );
  const red = rgb(0.78, 0.1, 0.1);
  const dark = rgb(0.13, 0.13, 0.13);

  sheet.pages.forEach((cells, p) => {
    const page = doc.addPage([595, 842]);
    const left = 36;
    const colWidth = (595 - 2 * left) / DENSE_COLUMNS;
    page.drawText(`Velmora Lottery Result - demo results site - ${date} Draw ${drawLabel(draw)}`, {
      x: left,
      y: 806,
      size: 10,
      font: bold,
      color: dark,
    });
    page.drawText('SAMPLE - NOT AN OFFICIAL RESULT. All numbers are made up.', {
      x: left,
      y: 792,
      size: 8,
      font: bold,
      color: red,
    });
    cells.forEach((text, i) => {
      const row = Math.floor(i / DENSE_COLUMNS);
      const col = i % DENSE_COLUMNS;
      page.drawText(text, { x: left + col * colWidth + 6, y: 770 - row * 11, size: 8, font: regular, color: dark });
    });
    page.drawText(`Page ${p + 1} of ${DENSE_PAGES}`, { x: 270, y: 36, size: 8, font: regular, color: dark });
  });
  return doc.save({ useObjectStreams: false });
}
