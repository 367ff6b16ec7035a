// Sample result documents for the demo results site: one A4 page, plainly marked as a sample,
// with the draw's date and time in large type and a table of made-up ticket numbers. Everything on
// the page follows from (date, draw), so the same draw always gives the same bytes and no two draws
// give the same document.
import { PDFDocument, StandardFonts, degrees, rgb } from 'pdf-lib';

export type DrawHour = 4 | 6 | 8;

export const DRAW_HOURS: readonly DrawHour[] = [4, 6, 8];

export function drawLabel(draw: DrawHour): string {
  return `${draw}:00 PM`;
}

/** FNV-1a over the text, as the seed of the number generator. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A small, well-mixed 32-bit generator (mulberry32); gives numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';

function ticket(random: () => number): string {
  const letters = LETTERS[Math.floor(random() * LETTERS.length)] + LETTERS[Math.floor(random() * LETTERS.length)];
  const digits = String(Math.floor(random() * 100000)).padStart(5, '0');
  return `${Math.floor(random() * 90) + 10}${letters} ${digits}`;
}

export interface SampleTickets {
  firstPrize: string;
  others: string[];
}

/** The made-up numbers of one draw: deterministic for (date, draw). */
export function sampleTickets(date: string, draw: DrawHour): SampleTickets {
  const random = seededRandom(hashText(`${date}@${draw}`));
  const firstPrize = ticket(random);
  const others = Array.from({ length: 27 }, () => ticket(random));
  return { firstPrize, others };
}

const GREEN = rgb(0x4c / 255, 0xaf / 255, 0x50 / 255);
const RED = rgb(0.78, 0.1, 0.1);
const DARK = rgb(0.13, 0.13, 0.13);
const GREY = rgb(0.45, 0.45, 0.45);

/**
 * A new sample document of a draw with its metadata and the two fonts every sample draws with
 * (Helvetica and Helvetica-Bold, which pdf-lib does not embed). Fixed metadata, taken from the draw
 * itself, keeps the bytes the same from run to run. `date` is DD/MM/YYYY.
 */
export async function newSampleDocument(
  date: string,
  draw: DrawHour,
  title: string,
  options: { author?: string } = {},
) {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const [day, month, year] = date.split('/').map(Number);
  const stamp = new Date(Date.UTC(year, month - 1, day, draw + 12, 0, 0));
  doc.setTitle(title);
  if (options.author) doc.setAuthor(options.author);
  doc.setProducer('Velmora demo backend');
  doc.setCreator('Velmora demo backend');
  doc.setCreationDate(stamp);
  doc.setModificationDate(stamp);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  return { doc, regular, bold };
}

/** Builds the document. `date` is DD/MM/YYYY. */
export async function buildSamplePdf(date: string, draw: DrawHour): Promise<Uint8Array> {
  const { doc, regular, bold } = await newSampleDocument(date, draw, `Sample result ${date} ${drawLabel(draw)}`, {
    author: 'Velmora Lottery Result - demo results site',
  });
  const page = doc.addPage([595, 842]);
  const { width, height } = page.getSize();

  const centred = (text: string, y: number, size: number, font = bold, color = DARK) => {
    const w = font.widthOfTextAtSize(text, size);
    page.drawText(text, { x: (width - w) / 2, y, size, font, color });
  };

  // Watermark behind everything else.
  page.drawText('SAMPLE', {
    x: 90,
    y: 170,
    size: 120,
    font: bold,
    color: rgb(0.93, 0.93, 0.93),
    rotate: degrees(35),
  });

  // Title band.
  page.drawRectangle({ x: 0, y: height - 80, width, height: 80, color: GREEN });
  centred('Velmora Lottery Result', height - 42, 28, bold, rgb(1, 1, 1));
  centred('demo results site', height - 68, 20, regular, rgb(1, 1, 1));

  // The sample marking, boxed in red.
  page.drawRectangle({
    x: 24,
    y: height - 150,
    width: width - 48,
    height: 54,
    borderColor: RED,
    borderWidth: 3,
  });
  centred('SAMPLE - NOT AN OFFICIAL RESULT', height - 134, 28, bold, RED);

  // Date and draw time, large.
  centred(date, height - 235, 64);
  centred(`Draw ${drawLabel(draw)}`, height - 300, 44);

  const tickets = sampleTickets(date, draw);
  centred('1st prize (made up)', height - 350, 20, regular, GREY);
  centred(tickets.firstPrize, height - 392, 36);

  // Table of further made-up ticket numbers: three columns.
  const top = height - 430;
  const rowHeight = 36;
  const cols = 3;
  const left = 24;
  const colWidth = (width - 48) / cols;
  page.drawRectangle({ x: left, y: top - 2, width: width - 48, height: 30, color: GREEN });
  centred('Other prizes (made-up numbers)', top + 6, 18, bold, rgb(1, 1, 1));
  tickets.others.forEach((text, i) => {
    const row = Math.floor(i / cols);
    const col = i % cols;
    const y = top - (row + 1) * rowHeight;
    if (row % 2 === 0) {
      page.drawRectangle({
        x: left + col * colWidth,
        y: y - 10,
        width: colWidth,
        height: rowHeight,
        color: rgb(0.93, 0.97, 0.93),
      });
    }
    const size = 22;
    const w = bold.widthOfTextAtSize(text, size);
    page.drawText(text, { x: left + col * colWidth + (colWidth - w) / 2, y, size, font: bold, color: DARK });
  });

  centred('Velmora Lottery Result - demo results site. All numbers are made up.', 40, 15, regular, GREY);
  centred('SAMPLE - NOT AN OFFICIAL RESULT', 16, 16, bold, RED);

  return doc.save({ useObjectStreams: false });
}
