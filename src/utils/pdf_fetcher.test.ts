import { mkdtemp, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentsFolder } from '@/platform/documents/types';
import { createFetchHttpClient } from '@/platform/http/web';
import {
  DocumentReadError,
  DocumentTooLargeError,
  FILE_STEP_TIME_LIMIT_MS,
  MAX_DOCUMENT_BYTES,
  PdfFetcher,
} from './pdf_fetcher';
import { captureDebugLog } from '@/test_support/debug_log';

const lines = captureDebugLog();

// A real results site stand-in: each test says how it answers; every request is recorded as it arrived.
interface SeenRequest {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}
type Answer = (req: SeenRequest, res: ServerResponse) => void | Promise<void>;

let server: Server;
let base: string;
let answer: Answer;
let seen: SeenRequest[];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      Promise.resolve(answer(request, res)).catch((error: unknown) => {
        res.statusCode = 599;
        res.end(String(error));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/site`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A documents folder on the real disk whose writes land in several pieces, as large writes do. */
class DiskFolder implements DocumentsFolder {
  failPath = false;
  failWrites = false;
  /** Every read, as it was seen: lets a test check that no read ever met a partial file. */
  readonly reads: Buffer[] = [];
  constructor(readonly root: string) {}
  async path() {
    if (this.failPath) throw new Error('documents folder not available');
    return this.root;
  }
  async write(path: string, bytes: Uint8Array) {
    if (this.failWrites) throw new Error(`cannot write ${path}`);
    const file = await open(path, 'w');
    try {
      const piece = Math.ceil(bytes.length / 4);
      for (let at = 0; at < bytes.length; at += piece) {
        await file.write(bytes, at, Math.min(piece, bytes.length - at), at);
        await new Promise((resolve) => setImmediate(resolve));
      }
    } finally {
      await file.close();
    }
  }
  async read(path: string) {
    const bytes = await readFile(path);
    this.reads.push(bytes);
    return new Uint8Array(bytes);
  }
  async move(from: string, to: string) {
    await rename(from, to);
  }
}

let dir: string;
let folder: DiskFolder;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pdf-fetcher-'));
  folder = new DiskFolder(dir);
  seen = [];
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

// 5 March 2024, noon, local time.
const NOON_5_MARCH_2024 = () => new Date(2024, 2, 5, 12, 0, 0);

function fetcher(drawHour: number, drawDate: string, now = NOON_5_MARCH_2024, baseUrl = base) {
  return new PdfFetcher(drawHour, drawDate, { http: createFetchHttpClient(), documents: folder, now, baseUrl });
}

/** A distinct, fairly large body per draw, so that mixed or cut files show. */
function documentFor(key: string): Buffer {
  const head = `%PDF-1.4 document of ${key}\n`;
  return Buffer.from(head + `${key};`.repeat(Math.ceil(60_000 / (key.length + 1))) + '\n%%EOF\n');
}

function sendDocument(res: ServerResponse, body: Buffer, headerName = 'Content-Disposition') {
  res.writeHead(200, { 'Content-Type': 'application/pdf', [headerName]: 'attachment; filename=result.pdf' });
  res.end(body);
}

const documentPath = () => join(dir, 'test.PDF');

describe('which request a draw makes', () => {
  it.each([
    [4, 'dearlabha4pdf', 'dearlabha4_pdf_btn'],
    [6, 'dearlabha6pdf', 'dearlabha6_pdf_btn'],
    [8, 'dearlabha8pdf', 'dearlabha8_pdf_btn'],
    [5, 'dearlabha8pdf', 'dearlabha8_pdf_btn'],
    [0, 'dearlabha8pdf', 'dearlabha8_pdf_btn'],
  ])('a past day of hour %i posts %s then %s to the archive', async (hour, dateField, buttonField) => {
    answer = (_req, res) => sendDocument(res, documentFor('x'));
    await expect(fetcher(hour, '04/03/2024').getFile()).resolves.toBe(documentPath());
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/site/old_result.php');
    expect(request.contentType).toMatch(/^application\/x-www-form-urlencoded(;\s*charset=utf-8)?$/i);
    // Both fields, in this order, the date text unchanged.
    expect(request.body).toBe(`${dateField}=04%2F03%2F2024&${buttonField}=Download`);
  });

  it.each([
    [4, '/site/?labhlaxmi=pdf'],
    [6, '/site/?labhlaxmi4=pdf'],
    [8, '/site/?labhlaxmi8=pdf'],
    [7, '/site/?labhlaxmi8=pdf'],
  ])("today's hour %i is a GET of %s and nothing else", async (hour, url) => {
    answer = (_req, res) => sendDocument(res, documentFor('x'));
    await fetcher(hour, '05/03/2024').getFile();
    expect(seen).toEqual([{ method: 'GET', url, contentType: undefined, body: '' }]);
  });

  it("today's evening draw goes to today's address even at noon, before the draw", async () => {
    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html><body>Result will be published at 8:00 PM</body></html>');
    };
    await expect(fetcher(8, '05/03/2024').getFile()).resolves.toBeNull();
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /site/?labhlaxmi8=pdf']);
  });
});

describe('checkDateForToday', () => {
  it.each([
    ['05/03/2024', new Date(2024, 2, 5, 12), true],
    ['05/03/2024', new Date(2024, 2, 5, 0, 0, 0), true],
    ['05/03/2024', new Date(2024, 2, 5, 23, 59, 59), true],
    ['5/3/2024', new Date(2024, 2, 5, 12), true],
    ['04/03/2024', new Date(2024, 2, 5, 12), false],
    ['05/03/2023', new Date(2024, 2, 5, 12), false],
    ['05/04/2024', new Date(2024, 2, 5, 12), false],
    ['05/03/2024', new Date(2024, 2, 6, 0, 0, 0), false],
    ['29/02/2024', new Date(2024, 1, 29, 9), true],
  ])('%s at %s is today: %s', (text, now, today) => {
    expect(fetcher(6, text, () => now).checkDateForToday(text)).toBe(today);
    expect(lines).toEqual([today ? 'Date is today' : 'Date is not today']);
  });

  it.each([
    '05-03-2024',
    '05/03',
    '',
    'aa/03/2024',
    '05/03/20x4',
    '05/ 3/2024',
    '31/02/2024',
    '00/03/2024',
    '05/13/2024',
  ])('the unreadable date text "%s" fails the fetch before any request', async (text) => {
    answer = (_req, res) => sendDocument(res, documentFor('x'));
    await expect(fetcher(6, text).getFile()).rejects.toThrow();
    expect(seen).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('what getFile gives', () => {
  it('a 200 with the header (in any letter case) writes the body to the one local file and logs the headers', async () => {
    const body = documentFor('04/03/2024@6');
    answer = (_req, res) => sendDocument(res, body, 'Content-Disposition');
    await expect(fetcher(6, '04/03/2024').getFile()).resolves.toBe(documentPath());
    expect(await readFile(documentPath())).toEqual(body);
    expect(lines[0]).toBe('Date is not today');
    expect(lines).toHaveLength(2);
    const headers = JSON.parse(lines[1]) as Record<string, string>;
    expect(headers['content-disposition']).toBe('attachment; filename=result.pdf');
    expect(headers['content-type']).toBe('application/pdf');
  });

  it('a 200 without the header gives no value and leaves the earlier document in place', async () => {
    const earlier = documentFor('earlier');
    await writeFile(documentPath(), earlier);
    answer = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>No result</html>');
    };
    await expect(fetcher(6, '04/03/2024').getFile()).resolves.toBeNull();
    expect(await readFile(documentPath())).toEqual(earlier);
    expect(lines).toEqual(['Date is not today']);
  });

  it.each([
    [500, '{}', '{}'],
    [404, '{"error":"not found","code":404}', '{"error":"not found","code":404}'],
    [503, '"busy"', 'busy'],
    [500, '[1,2]', '[1,2]'],
  ])('a %i with the JSON body %s gives no value and logs the decoded body', async (status, body, logged) => {
    const earlier = documentFor('earlier');
    await writeFile(documentPath(), earlier);
    answer = (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Disposition': 'attachment' });
      res.end(body);
    };
    await expect(fetcher(4, '04/03/2024').getFile()).resolves.toBeNull();
    expect(lines).toEqual(['Date is not today', logged]);
    expect(await readFile(documentPath())).toEqual(earlier);
  });

  it.each([
    [404, '<html><body>Not Found</body></html>'],
    [500, ''],
  ])('a %i whose body is not JSON fails, and the local file is untouched', async (status, body) => {
    const earlier = documentFor('earlier');
    await writeFile(documentPath(), earlier);
    answer = (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'text/html' });
      res.end(body);
    };
    await expect(fetcher(8, '04/03/2024').getFile()).rejects.toBeInstanceOf(SyntaxError);
    expect(await readFile(documentPath())).toEqual(earlier);
  });

  it('a refused connection fails the fetch', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      fetcher(6, '04/03/2024', NOON_5_MARCH_2024, `http://127.0.0.1:${port}/site`).getFile(),
    ).rejects.toThrow();
  });

  it('a documents folder that cannot be found fails the fetch before any request', async () => {
    folder.failPath = true;
    answer = (_req, res) => sendDocument(res, documentFor('x'));
    await expect(fetcher(6, '04/03/2024').getFile()).rejects.toThrow('documents folder not available');
    expect(seen).toEqual([]);
  });

  it('a file that cannot be written fails the fetch and keeps the earlier document', async () => {
    const earlier = documentFor('earlier');
    await writeFile(documentPath(), earlier);
    folder.failWrites = true;
    answer = (_req, res) => sendDocument(res, documentFor('new'));
    await expect(fetcher(6, '04/03/2024').getFile()).rejects.toThrow('cannot write');
    expect(await readFile(documentPath())).toEqual(earlier);
    // A failed write does not block the fetches after it.
    folder.failWrites = false;
    await expect(fetcher(6, '04/03/2024').getFile()).resolves.toBe(documentPath());
  });

  it('two fetches of different draws give the same path, and the file then holds the second document', async () => {
    answer = (req, res) => sendDocument(res, documentFor(req.body));
    const first = await fetcher(4, '01/03/2024').getFile();
    const second = await fetcher(8, '02/03/2024').getFile();
    expect(first).toBe(second);
    expect(await readFile(documentPath())).toEqual(
      documentFor('dearlabha8pdf=02%2F03%2F2024&dearlabha8_pdf_btn=Download'),
    );
  });
});

describe('the downloaded document handed over before it is stored', () => {
  it('gives the download to the viewer before the file steps, and the same bytes again once stored', async () => {
    const body = documentFor('04/03/2024@6');
    answer = (_req, res) => sendDocument(res, body);
    const steps: string[] = [];
    const write = folder.write.bind(folder);
    folder.write = async (path, bytes) => {
      steps.push('write');
      await write(path, bytes);
    };
    const handed: Uint8Array[] = [];
    const doc = await fetcher(6, '04/03/2024').getDocument({
      onDownloaded: (bytes) => {
        steps.push('downloaded');
        handed.push(bytes);
      },
    });
    expect(steps).toEqual(['downloaded', 'write']);
    expect(handed).toHaveLength(1);
    expect(Buffer.from(handed[0])).toEqual(body);
    expect(Buffer.from(doc!.bytes)).toEqual(body);
  });

  it.each<[string, Answer]>([
    [
      'a 200 without content-disposition',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>No result</html>');
      },
    ],
    [
      'an error answer with a JSON body',
      (_req, res) => {
        res.writeHead(500, { 'Content-Type': 'application/json', 'Content-Disposition': 'attachment' });
        res.end('{}');
      },
    ],
    [
      'an answer over the size cap',
      (_req, res) => {
        res.writeHead(200, { 'Content-Disposition': 'attachment', 'Content-Length': String(MAX_DOCUMENT_BYTES + 1) });
        res.end(Buffer.alloc(MAX_DOCUMENT_BYTES + 1));
      },
    ],
  ])('hands nothing over for %s', async (_name, send) => {
    answer = send;
    const handed: Uint8Array[] = [];
    await fetcher(6, '04/03/2024')
      .getDocument({ onDownloaded: (bytes) => handed.push(bytes) })
      .catch(() => null);
    expect(handed).toEqual([]);
  });

  it.each([
    ['the move fails', 'move'],
    ['the read-back fails', 'read'],
  ] as const)('a download handed over still fails the fetch when %s', async (_name, step) => {
    answer = (_req, res) => sendDocument(res, documentFor('04/03/2024@6'));
    folder[step] = async () => {
      throw new Error(`${step} went wrong`);
    };
    const handed: Uint8Array[] = [];
    await expect(fetcher(6, '04/03/2024').getDocument({ onDownloaded: (bytes) => handed.push(bytes) })).rejects.toThrow(
      `${step} went wrong`,
    );
    expect(handed).toHaveLength(1);
  });
});

describe('only a document is stored', () => {
  // pdf.js itself (the legacy build, in Node) answers whether it can open the bytes, as the view's own
  // opening does in the app.
  const opensInPdfJs = async (bytes: Uint8Array): Promise<boolean> => {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const loading = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 });
    try {
      const doc = await loading.promise;
      await doc.getPage(1);
      return true;
    } catch {
      return false;
    } finally {
      await loading.destroy();
    }
  };
  let realPdf: Buffer;
  beforeAll(async () => {
    const { PDFDocument, StandardFonts } = await import('pdf-lib');
    const pdf = await PDFDocument.create();
    const font = await pdf.embedFont(StandardFonts.Helvetica);
    for (let i = 0; i < 3; i++) pdf.addPage([600, 800]).drawText(`page ${i + 1} 976154`, { x: 50, y: 700, font });
    realPdf = Buffer.from(await pdf.save());
  });
  const damaged = () =>
    Buffer.concat([Buffer.from('%PDF-1.7\n%\xe2\xe3\n', 'latin1'), Buffer.alloc(2048, 'q7 Tj ( )0 0 m ')]);

  it.each<[string, () => Buffer, boolean]>([
    ['an empty body', () => Buffer.alloc(0), false],
    ['an HTML page', () => Buffer.from('<!doctype html><html><body>Result not published</body></html>'), false],
    ['JSON', () => Buffer.from('{"error":"no result"}'), false],
    ['half a PDF', () => realPdf.subarray(0, Math.floor(realPdf.length / 2)), true],
    ['damaged bytes after a PDF header', damaged, true],
    ['a PDF header past the first 1024 bytes', () => Buffer.concat([Buffer.alloc(1024, 0x20), realPdf]), false],
  ])(
    '%s with content-disposition leaves the stored file as it was, and the screen gets no document',
    async (_name, body, reachesPdfJs) => {
      const earlier = documentFor('earlier');
      await writeFile(documentPath(), earlier);
      answer = (_req, res) => sendDocument(res, body());
      const handed: Uint8Array[] = [];
      const asked: Uint8Array[] = [];
      const outcome = await fetcher(6, '04/03/2024').getDocument({
        onDownloaded: (bytes) => handed.push(bytes),
        isDocument: (bytes) => {
          asked.push(bytes);
          return opensInPdfJs(bytes);
        },
      });
      expect(outcome).toBeNull();
      expect(await readFile(documentPath())).toEqual(earlier);
      // Bytes that do not even begin a PDF are never handed to the viewer or pdf.js.
      expect(handed).toHaveLength(reachesPdfJs ? 1 : 0);
      expect(asked).toHaveLength(reachesPdfJs ? 1 : 0);
      expect(lines.some((line) => line.startsWith('No document stored: '))).toBe(true);
    },
  );

  it('stores a whole PDF, also one with a few bytes before its header', async () => {
    const padded = Buffer.concat([Buffer.from('\r\n\r\n'), realPdf]);
    for (const body of [realPdf, padded]) {
      answer = (_req, res) => sendDocument(res, body);
      const outcome = await fetcher(6, '04/03/2024').getDocument({ isDocument: opensInPdfJs });
      expect(Buffer.from(outcome!.bytes)).toEqual(body);
      expect(await readFile(documentPath())).toEqual(body);
    }
  });

  it('asks whether pdf.js opens the bytes while the download is written, and waits for it before the move', async () => {
    answer = (_req, res) => sendDocument(res, documentFor('x'));
    const steps: string[] = [];
    const write = folder.write.bind(folder);
    folder.write = async (path, bytes) => {
      steps.push('write');
      await write(path, bytes);
    };
    const move = folder.move.bind(folder);
    folder.move = async (from, to) => {
      steps.push('move');
      await move(from, to);
    };
    let opened!: (yes: boolean) => void;
    const outcome = fetcher(6, '04/03/2024').getDocument({
      isDocument: () => {
        steps.push('asked');
        return new Promise((resolve) => (opened = resolve));
      },
    });
    await vi.waitFor(() => expect(steps).toEqual(['asked', 'write']));
    opened(true);
    await expect(outcome).resolves.not.toBeNull();
    expect(steps).toEqual(['asked', 'write', 'move']);
  });
});

describe('cancelling', () => {
  it('closes the connection of a download still under way, and stores nothing', async () => {
    const earlier = documentFor('earlier');
    await writeFile(documentPath(), earlier);
    const closed = new Promise<boolean>((resolve) => {
      answer = (_req, res) => {
        res.writeHead(200, { 'Content-Disposition': 'attachment' });
        res.write('%PDF-1.4\n'); // and never the rest
        res.on('close', () => resolve(!res.writableEnded));
      };
    });
    const f = fetcher(6, '04/03/2024');
    const outcome = f.getDocument();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    f.cancel();
    await expect(outcome).rejects.toMatchObject({ name: 'AbortError' });
    expect(await closed).toBe(true);
    expect(await readFile(documentPath())).toEqual(earlier);
  });

  it('stores nothing for an answer that came in after the cancel', async () => {
    const earlier = documentFor('earlier');
    await writeFile(documentPath(), earlier);
    answer = (_req, res) => sendDocument(res, documentFor('late'));
    const f = fetcher(6, '04/03/2024');
    f.startDownload();
    f.cancel();
    await expect(f.getDocument()).rejects.toMatchObject({ name: 'AbortError' });
    expect(await readFile(documentPath())).toEqual(earlier);
  });
});

describe('redirects from the results site', () => {
  it.each<[string, (url: string) => string, boolean]>([
    ["to today's address", () => '/site/?labhlaxmi4=pdf', false],
    ['to the same address again', (url) => url, false],
    ['to another host', () => 'http://example.com/site/old_result.php', false],
    ['to the same address over https', (url) => url.replace('http:', 'https:'), true],
  ])('a 302 %s: the https one is asked for, any other ends the fetch', async (_name, location, followed) => {
    answer = (req, res) => {
      res.writeHead(302, { Location: location(`${base.replace('/site', '')}${req.url}`) });
      res.end();
    };
    const outcome = fetcher(6, '04/03/2024').getDocument();
    // The https address is tried (no TLS here: it fails); nothing else is ever asked.
    await expect(outcome).rejects.toThrow(followed ? /fetch failed/ : /is a redirect to .*, which is not followed/);
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe('/site/old_result.php');
  });
});

describe('overlapping fetches', () => {
  it('twenty overlapping fetches each get their own document, and the file is always one whole document', async () => {
    // Answers in a scrambled order: each after a random delay.
    const served = new Set<string>();
    answer = async (req, res) => {
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 60));
      const body = documentFor(req.body || req.url);
      served.add(body.toString('latin1'));
      sendDocument(res, body);
    };
    const draws = Array.from({ length: 20 }, (_, i) => ({
      hour: [4, 6, 8][i % 3],
      date: `${String((i % 28) + 1).padStart(2, '0')}/0${1 + (i % 2)}/2024`,
    }));
    const fetchers = draws.map(({ hour, date }) => fetcher(hour, date));
    const outcomes = await Promise.all(fetchers.map((f) => f.getDocument()));

    outcomes.forEach((outcome, i) => {
      const { hour, date } = draws[i];
      const row = { 4: 'dearlabha4', 6: 'dearlabha6', 8: 'dearlabha8' }[hour];
      const own = documentFor(`${row}pdf=${encodeURIComponent(date)}&${row}_pdf_btn=Download`);
      expect(outcome?.path).toBe(documentPath());
      expect(Buffer.from(outcome!.bytes).equals(own), `fetch ${i} (${date} ${hour}) read its own document`).toBe(true);
    });
    // Every read of the file met a whole document, and so does the file at the end.
    expect(folder.reads).toHaveLength(20);
    for (const bytes of [...folder.reads, await readFile(documentPath())]) {
      expect(served.has(bytes.toString('latin1'))).toBe(true);
    }
  });
});

describe('the size cap', () => {
  it.each([
    ['declared by content-length', true],
    ['found while reading (no content-length)', false],
  ])('an answer over 25 MB, %s, fails the fetch and keeps the earlier document', async (_name, declared) => {
    const earlier = documentFor('earlier');
    await writeFile(documentPath(), earlier);
    const huge = Buffer.alloc(MAX_DOCUMENT_BYTES + 1, 0x20);
    answer = (_req, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Disposition': 'attachment; filename=result.pdf',
        ...(declared ? { 'Content-Length': String(huge.length) } : { 'Transfer-Encoding': 'chunked' }),
      });
      res.end(huge);
    };
    await expect(fetcher(6, '04/03/2024').getDocument()).rejects.toBeInstanceOf(DocumentTooLargeError);
    expect(await readFile(documentPath())).toEqual(earlier);
  });

  it('takes a document of exactly 25 MB', async () => {
    const exact = Buffer.alloc(MAX_DOCUMENT_BYTES, 0x20);
    exact.write('%PDF-1.4\n');
    answer = (_req, res) => sendDocument(res, exact);
    const outcome = await fetcher(6, '04/03/2024').getDocument();
    expect(outcome?.bytes.length).toBe(MAX_DOCUMENT_BYTES);
  });
});

describe('a file step that never settles', () => {
  /** Holds one kind of call forever (until released), as a stuck platform call would. */
  class StuckFolder extends DiskFolder {
    stuck: 'write' | 'move' | 'read' | null = null;
    private reachedStep!: () => void;
    /** Settles once the stuck call has been made. */
    readonly reached = new Promise<void>((resolve) => (this.reachedStep = resolve));
    private hold(kind: 'write' | 'move' | 'read') {
      if (this.stuck !== kind) return Promise.resolve();
      this.reachedStep();
      return new Promise<void>(() => undefined);
    }
    override async write(path: string, bytes: Uint8Array) {
      await this.hold('write');
      return super.write(path, bytes);
    }
    override async move(from: string, to: string) {
      await this.hold('move');
      return super.move(from, to);
    }
    override async read(path: string) {
      await this.hold('read');
      return super.read(path);
    }
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(['write', 'move', 'read'] as const)(
    'a stuck %s ends its fetch after 20 s and the next fetch goes through',
    async (kind) => {
      const stuck = new StuckFolder(dir);
      stuck.stuck = kind;
      folder = stuck;
      answer = (req, res) => sendDocument(res, documentFor(req.body));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const first = fetcher(6, '04/03/2024').getDocument();
      let outcome: unknown = 'pending';
      first.then(
        () => (outcome = 'resolved'),
        (error: unknown) => (outcome = error),
      );
      // The download arrives over real sockets; then only the file step is left, stuck.
      await stuck.reached;
      await vi.advanceTimersByTimeAsync(FILE_STEP_TIME_LIMIT_MS - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(String(outcome)).toContain(`did not finish within ${FILE_STEP_TIME_LIMIT_MS / 1000} s`);
      vi.useRealTimers();

      stuck.stuck = null;
      const next = await fetcher(8, '02/03/2024').getDocument();
      const own = documentFor('dearlabha8pdf=02%2F03%2F2024&dearlabha8_pdf_btn=Download');
      expect(Buffer.from(next!.bytes).equals(own)).toBe(true);
    },
  );

  it('a stuck write that finishes late never makes another fetch show its document', async () => {
    // The late write lands between the next fetch's move and its read-back.
    const late = documentFor('late');
    class LateFolder extends DiskFolder {
      override async read(path: string) {
        await writeFile(path, late);
        return super.read(path);
      }
    }
    const lateFolder = new LateFolder(dir);
    folder = lateFolder;
    answer = (req, res) => sendDocument(res, documentFor(req.body));
    await expect(fetcher(6, '04/03/2024').getDocument()).rejects.toBeInstanceOf(DocumentReadError);
  });
});
