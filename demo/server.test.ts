import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PDFDocument } from 'pdf-lib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildDensePdf } from './dense_pdf.ts';
import { buildSamplePdf, type DrawHour } from './sample_pdf.ts';
import { DEFAULT_SEED_FILE, startDemoServer, type DemoServer } from './server.ts';

// The server's clock: 5 March 2021 at 17:30 local time unless a test moves it.
let clock = new Date(2021, 2, 5, 17, 30);
let server: DemoServer;
let dir: string;
let seedFile: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'demo-server-'));
  seedFile = join(dir, 'seed.json');
  await copyFile(DEFAULT_SEED_FILE, seedFile);
  // The signed-in rule for the home document has its own tests below.
  server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    seedFile,
    now: () => new Date(clock.getTime()),
    requireSignIn: false,
  });
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

afterEach(async () => {
  server.reset();
  clock = new Date(2021, 2, 5, 17, 30);
  await copyFile(DEFAULT_SEED_FILE, seedFile);
});

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

function postArchive(fields: Array<[string, string]>) {
  return fetch(`${server.url}/site/old_result.php`, {
    method: 'POST',
    headers: { 'content-type': FORM },
    body: new URLSearchParams(fields).toString(),
  });
}

function admin(path: string, method: string, body?: unknown) {
  return fetch(`${server.url}/admin/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function expectDocument(response: Response, date: string, draw: DrawHour) {
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/pdf');
  expect(response.headers.get('content-disposition')).toBe(
    `attachment; filename="result-${date.replaceAll('/', '-')}-${draw}PM.pdf"`,
  );
  const bytes = new Uint8Array(await response.arrayBuffer());
  expect(bytes).toEqual(await buildSamplePdf(date, draw));
}

async function expectNoDocumentPage(response: Response) {
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  expect(response.headers.get('content-disposition')).toBeNull();
  expect(await response.text()).toMatch(/^<!doctype html>/);
}

describe('results site', () => {
  it.each([
    ['labhlaxmi', 4],
    ['labhlaxmi4', 6],
    ['labhlaxmi8', 8],
  ] as const)("GET /site/?%s=pdf after the draw gives today's %i PM document", async (key, draw) => {
    clock = new Date(2021, 2, 5, 20, 0, 0);
    await expectDocument(await fetch(`${server.url}/site/?${key}=pdf`), '05/03/2021', draw);
  });

  it.each([
    ['dearlabha4pdf', 'dearlabha4_pdf_btn', 4],
    ['dearlabha6pdf', 'dearlabha6_pdf_btn', 6],
    ['dearlabha8pdf', 'dearlabha8_pdf_btn', 8],
  ] as const)("POST of %s + %s gives that past day's %i PM document", async (dateField, button, draw) => {
    await expectDocument(
      await postArchive([
        [dateField, '04/03/2021'],
        [button, 'Download'],
      ]),
      '04/03/2021',
      draw,
    );
    expect(server.requests().at(-1)).toMatchObject({
      method: 'POST',
      path: '/site/old_result.php',
      form: [
        [dateField, '04/03/2021'],
        [button, 'Download'],
      ],
    });
  });

  it("judges today's draws by the hour: at 17:30 only the 4 PM result is out", async () => {
    await expectDocument(await fetch(`${server.url}/site/?labhlaxmi=pdf`), '05/03/2021', 4);
    await expectNoDocumentPage(await fetch(`${server.url}/site/?labhlaxmi4=pdf`));
    await expectNoDocumentPage(await fetch(`${server.url}/site/?labhlaxmi8=pdf`));
    // The archive form for today follows the same rule.
    await expectNoDocumentPage(
      await postArchive([
        ['dearlabha6pdf', '05/03/2021'],
        ['dearlabha6_pdf_btn', 'Download'],
      ]),
    );
  });

  it.each([
    [new Date(2021, 2, 5, 15, 59, 59), false],
    [new Date(2021, 2, 5, 16, 0, 0), true],
  ])('the 4 PM draw at %s is out: %s', async (at, out) => {
    clock = at;
    const response = await fetch(`${server.url}/site/?labhlaxmi=pdf`);
    if (out) await expectDocument(response, '05/03/2021', 4);
    else await expectNoDocumentPage(response);
  });

  it.each([
    [
      'a future day',
      [
        ['dearlabha4pdf', '06/03/2021'],
        ['dearlabha4_pdf_btn', 'Download'],
      ],
    ],
    [
      'a day that does not exist',
      [
        ['dearlabha4pdf', '31/02/2021'],
        ['dearlabha4_pdf_btn', 'Download'],
      ],
    ],
    [
      'a date without leading zeros',
      [
        ['dearlabha4pdf', '4/3/2021'],
        ['dearlabha4_pdf_btn', 'Download'],
      ],
    ],
    ['no button field', [['dearlabha8pdf', '04/03/2021']]],
    [
      'a date field of one draw with the button of another',
      [
        ['dearlabha4pdf', '04/03/2021'],
        ['dearlabha6_pdf_btn', 'Download'],
      ],
    ],
    ['no fields at all', []],
  ] as Array<[string, Array<[string, string]>]>)(
    'POST with %s gives an HTML page without the header',
    async (_name, fields) => {
      await expectNoDocumentPage(await postArchive(fields));
    },
  );

  it.each(['/site/?labhlaxmi6=pdf', '/site/?labhlaxmi=doc', '/site/'])('GET %s gives an HTML page', async (path) => {
    await expectNoDocumentPage(await fetch(`${server.url}${path}`));
  });

  it('lets the page read content-disposition across origins and answers preflights', async () => {
    const response = await postArchive([
      ['dearlabha4pdf', '04/03/2021'],
      ['dearlabha4_pdf_btn', 'Download'],
    ]);
    await response.arrayBuffer();
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-expose-headers')).toBe('content-disposition');
    const preflight = await fetch(`${server.url}/site/old_result.php`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});

describe('scenarios', () => {
  const pastSix: Array<[string, string]> = [
    ['dearlabha6pdf', '04/03/2021'],
    ['dearlabha6_pdf_btn', 'Download'],
  ];

  it.each([
    ['json-error', 500, null, (text: string) => expect(JSON.parse(text)).toEqual({})],
    ['html-error', 404, null, (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['no-document', 200, null, (text: string) => expect(text).toMatch(/^<!doctype html>/)],
  ] as const)('%s answers %i', async (outcome, status, disposition, checkBody) => {
    expect((await admin('scenario', 'POST', { date: '04/03/2021', draw: 6, outcome })).status).toBe(200);
    const response = await postArchive(pastSix);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-disposition')).toBe(disposition);
    checkBody(await response.text());
    // Only that date and draw is switched: the 8 PM draw of the same day is a document as usual.
    await expectDocument(
      await postArchive([
        ['dearlabha8pdf', '04/03/2021'],
        ['dearlabha8_pdf_btn', 'Download'],
      ]),
      '04/03/2021',
      8,
    );
  });

  it('dense answers the three-page dense document of that draw, the other draws as usual', async () => {
    await admin('scenario', 'POST', { date: '04/03/2021', draw: 6, outcome: 'dense' });
    const response = await postArchive(pastSix);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toBe('attachment; filename="result-04-03-2021-6PM.pdf"');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(await buildDensePdf('04/03/2021', 6));
    await expectDocument(
      await postArchive([
        ['dearlabha8pdf', '04/03/2021'],
        ['dearlabha8_pdf_btn', 'Download'],
      ]),
      '04/03/2021',
      8,
    );
  });

  it('damaged answers like a document whose bytes are not a PDF', async () => {
    await admin('scenario', 'POST', { date: '04/03/2021', draw: 6, outcome: 'damaged' });
    const response = await postArchive(pastSix);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-disposition')).toMatch(/^attachment; filename=/);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(Buffer.from(bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    // Not a usable document: a reader either rejects it or finds no page in it.
    let pages = 0;
    try {
      pages = (await PDFDocument.load(bytes)).getPageCount();
    } catch {
      pages = 0;
    }
    expect(pages).toBe(0);
  });

  it("redirect-today answers the archive form with a 302 to today's address of the same draw", async () => {
    await admin('scenario', 'POST', { date: '04/03/2021', draw: 6, outcome: 'redirect-today' });
    const response = await fetch(`${server.url}/site/old_result.php`, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: new URLSearchParams(pastSix).toString(),
      redirect: 'manual',
    });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(`${server.url}/site/?labhlaxmi4=pdf`);
  });

  it('logs a request whose client went away before the answer as abandoned', async () => {
    await admin('scenario', 'POST', { date: '04/03/2021', draw: 6, outcome: 'slow', delayMs: 60_000 });
    const controller = new AbortController();
    const pending = fetch(`${server.url}/site/old_result.php`, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: new URLSearchParams(pastSix).toString(),
      signal: controller.signal,
    }).catch(() => 'aborted');
    await vi.waitFor(() => expect(server.requests()).toHaveLength(1));
    expect(server.requests()[0].abandoned).toBeUndefined();
    controller.abort();
    expect(await pending).toBe('aborted');
    await vi.waitFor(() => expect(server.requests()[0].abandoned).toBe(true));
    // An answered request is not.
    await postArchive([
      ['dearlabha4pdf', '04/03/2021'],
      ['dearlabha4_pdf_btn', 'Download'],
    ]).then((r) => r.arrayBuffer());
    expect(server.requests()[1].abandoned).toBeUndefined();
  });

  it('a json-error can carry its own body; "clear" switches it off', async () => {
    await admin('scenario', 'POST', { date: '04/03/2021', draw: 6, outcome: 'json-error', body: { error: 'down' } });
    expect(await (await postArchive(pastSix)).json()).toEqual({ error: 'down' });
    await admin('scenario', 'POST', { date: '04/03/2021', draw: 6, outcome: 'clear' });
    await expectDocument(await postArchive(pastSix), '04/03/2021', 6);
  });

  it('"today" follows the server clock and applies to the today addresses', async () => {
    await admin('scenario', 'POST', { date: 'today', draw: 4, outcome: 'html-error' });
    expect((await fetch(`${server.url}/site/?labhlaxmi=pdf`)).status).toBe(404);
    clock = new Date(2021, 2, 6, 17, 0);
    expect((await fetch(`${server.url}/site/?labhlaxmi=pdf`)).status).toBe(404);
    // The day before is no longer "today".
    await expectDocument(
      await postArchive([
        ['dearlabha4pdf', '05/03/2021'],
        ['dearlabha4_pdf_btn', 'Download'],
      ]),
      '05/03/2021',
      4,
    );
  });

  it('slow holds the answer back for the given time, then answers as usual', async () => {
    await admin('scenario', 'POST', { date: '04/03/2021', draw: 6, outcome: 'slow', delayMs: 5000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let answered = false;
      const pending = postArchive(pastSix).then((response) => {
        answered = true;
        return response;
      });
      // Let the request reach the server (real I/O; only timeouts are faked here).
      while (server.requests().length === 0) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(4999);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      vi.useRealTimers();
      await expectDocument(await pending, '04/03/2021', 6);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [{ date: '31/02/2021', draw: 6, outcome: 'html-error' }, /date/],
    [{ date: '04/03/2021', draw: 5, outcome: 'html-error' }, /draw/],
    [{ date: '04/03/2021', draw: 6, outcome: 'explode' }, /outcome/],
    [{ date: '04/03/2021', draw: 6, outcome: 'slow', delayMs: -1 }, /delayMs/],
  ])('refuses %j with a message', async (body, message) => {
    const response = await admin('scenario', 'POST', body);
    expect(response.status).toBe(400);
    expect((await response.json()).error).toMatch(message);
  });

  it('takes a start-up list', async () => {
    const other = await startDemoServer({
      port: 0,
      host: '127.0.0.1',
      now: () => new Date(2021, 2, 5, 21, 0),
      scenarios: '04/03/2021@6=html-error, today@8=json-error',
    });
    try {
      expect((await fetch(`${other.url}/site/?labhlaxmi8=pdf`)).status).toBe(500);
      expect((await fetch(`${other.url}/site/?labhlaxmi4=pdf`)).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('admin clock and request log', () => {
  it('"time" sets the clock to that hour of the current day, null goes back', async () => {
    clock = new Date(2021, 2, 5, 21, 0);
    await admin('clock', 'POST', { time: '12:00' });
    await expectNoDocumentPage(await fetch(`${server.url}/site/?labhlaxmi8=pdf`));
    await admin('clock', 'POST', { now: null });
    await expectDocument(await fetch(`${server.url}/site/?labhlaxmi8=pdf`), '05/03/2021', 8);
  });

  it('"now" moves the clock to another day', async () => {
    await admin('clock', 'POST', { now: '2024-03-05T18:30:00' });
    await expectDocument(await fetch(`${server.url}/site/?labhlaxmi4=pdf`), '05/03/2024', 6);
    expect((await admin('clock', 'POST', { now: 'soon' })).status).toBe(400);
  });

  it('logs method, path, query and form, and clears the log', async () => {
    await fetch(`${server.url}/site/?labhlaxmi4=pdf`);
    const log = await (await admin('requests', 'GET')).json();
    expect(log).toEqual([
      expect.objectContaining({ method: 'GET', path: '/site/', query: { labhlaxmi4: 'pdf' }, form: null }),
    ]);
    expect(Date.parse(log[0].time)).not.toBeNaN();
    await admin('requests', 'DELETE');
    expect(server.requests()).toEqual([]);
  });
});

describe('Firestore REST documents', () => {
  const docUrl = (path: string, project = 'demo-velmora') =>
    `${server.url}/firestore/v1/projects/${project}/databases/(default)/documents/${path}`;

  it('serves the three seed documents in the REST form', async () => {
    const home = await (await fetch(docUrl('homescreen/7'))).json();
    expect(home).toMatchObject({
      name: 'projects/demo-velmora/databases/(default)/documents/homescreen/7',
      fields: { update: { booleanValue: false }, pdfMode: { booleanValue: false } },
    });
    expect(Date.parse(home.updateTime)).not.toBeNaN();

    const three = await (await fetch(docUrl('predictions/boardN3digits', 'any-project'))).json();
    expect(three.name).toBe('projects/any-project/databases/(default)/documents/predictions/boardN3digits');
    const values = three.fields['3digits'].arrayValue.values as Array<{ stringValue: string }>;
    expect(values.length).toBeGreaterThanOrEqual(9);
    for (const v of values) expect(v.stringValue).toMatch(/^\d{3}$/);

    const four = await (await fetch(docUrl('repeated_numbers/last30'))).json();
    const names = Object.keys(four.fields);
    expect(names.length).toBeGreaterThanOrEqual(12);
    for (const name of names) expect(name).toMatch(/^\d{4}$/);
  });

  it('answers 404 with a Firestore error for an absent document', async () => {
    const response = await fetch(docUrl('homescreen/8'));
    expect(response.status).toBe(404);
    expect((await response.json()).error).toMatchObject({ code: 404, status: 'NOT_FOUND' });
  });

  it('reads the seed file at every request, and survives a broken one', async () => {
    const seed = JSON.parse(await readFile(seedFile, 'utf8'));
    seed.documents[0].fields.update = { booleanValue: true };
    await writeFile(seedFile, JSON.stringify(seed));
    expect((await (await fetch(docUrl('homescreen/7'))).json()).fields.update).toEqual({ booleanValue: true });

    await writeFile(seedFile, '{"documents": [');
    const broken = await fetch(docUrl('homescreen/7'));
    expect(broken.status).toBe(500);
    expect((await broken.json()).error.message).toMatch(/not valid JSON/);

    await copyFile(DEFAULT_SEED_FILE, seedFile);
    expect((await (await fetch(docUrl('homescreen/7'))).json()).fields.update).toEqual({ booleanValue: false });
  });

  it('admin replaces a document, makes one absent, and restores the seed', async () => {
    await admin('firestore/homescreen/7', 'PUT', { fields: { update: { booleanValue: true } } });
    expect((await (await fetch(docUrl('homescreen/7'))).json()).fields).toEqual({ update: { booleanValue: true } });
    await admin('firestore/repeated_numbers/last30', 'PUT', null);
    expect((await fetch(docUrl('repeated_numbers/last30'))).status).toBe(404);
    expect((await admin('firestore/homescreen/7', 'PUT', { fields: [] })).status).toBe(400);

    await admin('firestore/homescreen/7', 'DELETE');
    expect((await (await fetch(docUrl('homescreen/7'))).json()).fields.update).toEqual({ booleanValue: false });
    await admin('firestore', 'DELETE');
    expect((await fetch(docUrl('repeated_numbers/last30'))).status).toBe(200);
  });
});

describe('the home document is for signed-in users only', () => {
  const docs = (url: string, path: string, token?: string) =>
    fetch(`${url}/firestore/v1/projects/demo-velmora/databases/(default)/documents/${path}`, {
      headers: token === undefined ? {} : { authorization: token },
    });
  const checked: Array<[string, string]> = [];
  let guarded: DemoServer;
  beforeAll(async () => {
    guarded = await startDemoServer({
      port: 0,
      host: '127.0.0.1',
      verifyIdToken: async (token, project) => {
        checked.push([token, project]);
        return token === 'good-token';
      },
    });
  });
  afterAll(() => guarded.close());

  it.each([
    ['no Authorization header', undefined, 403],
    ['a token the emulator does not know', 'Bearer made-up', 403],
    ['a header without "Bearer"', 'good-token', 403],
    ["a signed-in user's token", 'Bearer good-token', 200],
  ])('%s: %i', async (_name, header, status) => {
    const res = await docs(guarded.url, 'homescreen/7', header);
    expect(res.status).toBe(status);
    if (status === 403) expect((await res.json()).error.status).toBe('PERMISSION_DENIED');
    else expect((await res.json()).fields.update).toEqual({ booleanValue: false });
  });

  it('checks the token for the project in the address, and leaves the feeds open to everyone', async () => {
    checked.length = 0;
    await docs(guarded.url, 'homescreen/7', 'Bearer good-token');
    expect(checked).toEqual([['good-token', 'demo-velmora']]);
    expect((await docs(guarded.url, 'predictions/boardN3digits')).status).toBe(200);
    expect((await docs(guarded.url, 'repeated_numbers/last30')).status).toBe(200);
  });

  it('can be switched off through the admin interface, and reset turns it back on', async () => {
    const off = await fetch(`${guarded.url}/admin/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ required: false }),
    });
    expect((await off.json()).requireSignIn).toBe(false);
    expect((await docs(guarded.url, 'homescreen/7')).status).toBe(200);
    guarded.reset();
    expect((await docs(guarded.url, 'homescreen/7')).status).toBe(403);
  });

  it('logs header names only, never a token', async () => {
    guarded.clearRequests();
    await docs(guarded.url, 'homescreen/7', 'Bearer good-token');
    const [logged] = guarded.requests();
    expect(logged.headers).toContain('authorization');
    expect(JSON.stringify(logged)).not.toContain('good-token');
  });
});

describe('push events', () => {
  async function listen() {
    const controller = new AbortController();
    const response = await fetch(`${server.url}/push/events`, { signal: controller.signal });
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    const nextData = async (): Promise<string> => {
      for (;;) {
        const frames = buffer.split('\n\n');
        for (let i = 0; i < frames.length - 1; i += 1) {
          const data = frames[i].split('\n').find((line) => line.startsWith('data: '));
          if (data) {
            buffer = frames.slice(i + 1).join('\n\n');
            return data.slice('data: '.length);
          }
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        buffer += value;
      }
    };
    // The stream opens with a comment; wait for it so the listener is registered before sending.
    while (!buffer.includes('\n\n')) buffer += (await reader.read()).value ?? '';
    return { nextData, stop: () => controller.abort() };
  }

  it('delivers a sent message to every listener', async () => {
    const a = await listen();
    const b = await listen();
    try {
      const sent = await fetch(`${server.url}/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"data":{"update":"1"}}',
      });
      expect(await sent.json()).toEqual({ delivered: 2 });
      expect(JSON.parse(await a.nextData())).toEqual({ data: { update: '1' } });
      expect(JSON.parse(await b.nextData())).toEqual({ data: { update: '1' } });
    } finally {
      a.stop();
      b.stop();
    }
  });

  it.each(['not json', '[1,2]', '"text"'])('refuses the body %s', async (body) => {
    const response = await fetch(`${server.url}/push/send`, { method: 'POST', body });
    expect(response.status).toBe(400);
  });

  it('npm run push posts its argument', async () => {
    const listener = await listen();
    try {
      const { stdout } = await promisify(execFile)(
        process.execPath,
        [join(import.meta.dirname, 'send_push.ts'), '{"data":{"update":"1","note":"x y"}}'],
        { env: { ...process.env, DEMO_BACKEND_URL: server.url } },
      );
      expect(stdout).toContain('to 1 listener');
      expect(JSON.parse(await listener.nextData())).toEqual({ data: { update: '1', note: 'x y' } });
    } finally {
      listener.stop();
    }
  });
});

describe('more-apps icons', () => {
  it('serves a real PNG for an icon name and refuses other paths', async () => {
    const server = await startDemoServer({ port: 0, host: '127.0.0.1' });
    try {
      const ok = await fetch(`${server.url}/icons/com.quorvi.funquiz.png`);
      expect(ok.status).toBe(200);
      expect(ok.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await ok.arrayBuffer());
      expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      expect((await fetch(`${server.url}/icons/..%2Fetc.png`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
