// The local demo backend: a stand-in results site (sample PDFs), the Firestore REST documents the app
// reads, Server-Sent Events that stand in for push messages in the web build, and a small JSON admin
// interface for tests and demos. See demo/README.md.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { FirestoreDocuments, SeedError, readDocumentBody } from './firestore.ts';
import { iconPng } from './icons.ts';
import {
  dayOf,
  formatDay,
  htmlPage,
  isPublished,
  notPublishedPage,
  readArchiveRequest,
  readTodayRequest,
  resultFileName,
  todayPath,
  type SiteRequest,
} from './results_site.ts';
import { buildDensePdf } from './dense_pdf.ts';
import { buildSamplePdf, type DrawHour } from './sample_pdf.ts';
import { bearerToken, emulatorTokenCheck, needsSignIn, type TokenCheck } from './sign_in.ts';
import {
  DEFAULT_SLOW_MS,
  OUTCOMES,
  ScenarioTable,
  isOutcome,
  normaliseScenarioDate,
  parseDraw,
  parseScenarioList,
  type Scenario,
} from './scenarios.ts';

/**
 * Resolved against this module's own address, so the default seed is found whatever the working
 * directory is.
 */
export const DEFAULT_SEED_FILE = fileURLToPath(new URL('./firestore-seed.json', import.meta.url));

/**
 * One entry per request that gets past the admin and OPTIONS branches of `handle`; those two are
 * answered before logging, so reading the log does not add to it.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  /**
   * Built with Object.fromEntries, so a repeated key keeps its last value: `?a=1&a=2` is logged as
   * {"a": "2"}. `form` keeps repeats.
   */
  query: Record<string, string>;
  /** Fields of a form body, in the order sent; null when the body was not a form. */
  form: Array<[string, string]> | null;
  /** Names of the request's headers, lower-case (values are not kept: one may be a user's token). */
  headers: string[];
  /**
   * ISO time from the machine's clock; fixing the server clock does not change it.
   */
  time: string;
  /** True once the client closed the connection before the answer was all sent (a cancelled download). */
  abandoned?: boolean;
}

export interface DemoServerOptions {
  /**
   * 0 lets the system pick a free port; the `url` of the started server then carries the port
   * really in use.
   */
  port: number;
  host: string;
  /** Firestore seed file (REST list form); default demo/firestore-seed.json. */
  seedFile?: string;
  /** The server's clock (local time zone); default the machine's. The admin clock overrides it. */
  now?: () => Date;
  /** Scenarios switched on from the start, e.g. "05/03/2021@6=html-error,today@8=slow:5000". */
  scenarios?: string;
  /**
   * Answer 403 to a read of the home document without a signed-in user's ID token, as the Firestore
   * rules do (default true). The feeds stay readable by everyone.
   */
  requireSignIn?: boolean;
  /** How a token is checked; default: asked of the Firebase Auth emulator at `authEmulatorUrl`. */
  verifyIdToken?: TokenCheck;
  /** Default http://127.0.0.1:9099. */
  authEmulatorUrl?: string;
}

export interface DemoServer {
  /** Origin, e.g. http://127.0.0.1:8790 */
  url: string;
  /**
   * Resolves once the server has stopped and its connections are gone, slow answers and event
   * streams included.
   */
  close(): Promise<void>;
  /** Switch an outcome on for a date (DD/MM/YYYY or "today") and draw; null switches it off. */
  setScenario(date: string, draw: DrawHour, scenario: Scenario | null): void;
  clearScenarios(): void;
  /** Fix the server clock at a moment, or go back to the normal clock with null. */
  setClock(now: Date | null): void;
  now(): Date;
  /** Replace a Firestore document ("homescreen/7") by a REST body ({"fields": ...}), or make it absent (null). */
  replaceDocument(path: string, body: { fields: Record<string, unknown> } | null): void;
  /** Back to the seed file's content, for one document or (no argument) for all. */
  restoreDocument(path?: string): void;
  /**
   * Oldest first, at most MAX_LOGGED_REQUESTS entries.
   */
  requests(): LoggedRequest[];
  clearRequests(): void;
  /** Send a push message to every events listener; gives the number of listeners reached. */
  sendPush(message: Record<string, unknown>): number;
  /** Turn the signed-in rule for the home document on or off. */
  setRequireSignIn(required: boolean): void;
  /** Scenarios, clock, document replacements and request log all back to the start. */
  reset(): void;
}

const MAX_BODY_BYTES = 1024 * 1024;
const MAX_LOGGED_REQUESTS = 1000;
const MAX_CACHED_PDFS = 300;

/**
 * An error with a chosen HTTP status. Handlers throw it and the catch around `handle` turns it
 * into a JSON answer; any other error that gets that far becomes a 500.
 */
class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/**
 * Called before routing, so error answers carry these headers too. Without them a web build served
 * from another origin could not read the answers, nor the file name in content-disposition.
 */
function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-expose-headers', 'content-disposition');
  if (req.method === 'OPTIONS') {
    res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    // Echoes the header names the preflight asks for, so a request with an authorization header is
    // let through without a list to maintain here.
    res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? 'content-type');
    res.setHeader('access-control-max-age', '600');
  }
}

/**
 * The no-store header matters because a scenario or clock change must show on the very next
 * request.
 */
function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value, null, 2);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(html);
}

/**
 * The code goes out twice, as the HTTP status and inside the body, next to the symbolic status
 * name: {"error": {"code": 404, "message": ..., "status": "NOT_FOUND"}}.
 */
function firestoreError(res: ServerResponse, code: number, status: string, message: string): void {
  sendJson(res, code, { error: { code, message, status } });
}

/**
 * Collects the whole body in memory. The stream can be consumed once, so a request must have a
 * single reader: `handle` for POSTs to the site, the push and admin handlers for their own.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counted before the chunk is kept, so what is held stays within the limit; a body of
      // exactly 1048576 bytes still passes.
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * An empty or blank body is a 400, but the JSON literal `null` is valid and comes back as null.
 * The Firestore PUT route relies on that to make a document absent.
 */
async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const text = (await readBody(req)).toString('utf8');
  if (text.trim() === '') throw new HttpError(400, 'expected a JSON body');
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'the body is not valid JSON');
  }
}

/**
 * Null and arrays also have typeof "object", so both are ruled out by hand before callers read
 * named fields.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Bytes that start like a PDF but are not one: no objects, no cross-reference table, no trailer. */
function damagedBytes(date: string, draw: DrawHour): Uint8Array {
  const text = `%PDF-1.7\n%\u00e2\u00e3\n-- damaged sample ${date} ${draw} PM: the rest of this file is missing --\n`;
  // latin1 writes one byte per character, so the marker characters stay single bytes above 0x7f;
  // UTF-8 would make two of each.
  const head = Buffer.from(text, 'latin1');
  const noise = Buffer.alloc(2048);
  // A fixed non-zero start makes the noise repeatable: the same date and draw give the same bytes
  // each time. Zero would not work, as the shift and xor steps would stay at zero.
  let x = 0x9e3779b9;
  for (let i = 0; i < noise.length; i += 1) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // `>>> 0` makes the 32-bit value unsigned first; a negative remainder would fall below 0x20.
    // The result runs from 0x20 + 0 to 0x20 + 94 = 0x7e.
    noise[i] = 0x20 + ((x >>> 0) % 0x5f); // printable, never a whole "obj"/"xref" keyword by design below
  }
  // Replacing a longer keyword by three dashes shortens the noise, so the total length can vary;
  // callers must take content-length from the returned array.
  return new Uint8Array(
    Buffer.concat([head, Buffer.from(noise.toString('latin1').replace(/obj|xref|trailer/g, '---'), 'latin1')]),
  );
}

/**
 * Resolves when the socket is listening. All state lives in this closure, so two servers in one
 * process share no scenarios, clock or log. The handlers below read the `let` variables afresh on
 * each request, which is why admin changes take effect at once. An error in the scenario option
 * rejects before anything is opened.
 */
export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const seedFile = options.seedFile ?? DEFAULT_SEED_FILE;
  const baseNow = options.now ?? (() => new Date());
  let fixedNow: Date | null = null;
  // A fixed clock is handed out as a copy, so a caller that changes the Date cannot move the
  // clock.
  const now = () => (fixedNow ? new Date(fixedNow.getTime()) : baseNow());

  // Kept apart from the current value so that `reset` can return to what the server was started
  // with.
  const signInByDefault = options.requireSignIn ?? true;
  let requireSignIn = signInByDefault;
  const verifyIdToken = options.verifyIdToken ?? emulatorTokenCheck(options.authEmulatorUrl ?? 'http://127.0.0.1:9099');

  const scenarios = new ScenarioTable();
  // Adds to the table without clearing it first. Used for the start option and for the admin list
  // route alike.
  const applyScenarioList = (text: string) => {
    for (const entry of parseScenarioList(text)) scenarios.set(entry.date, entry.draw, entry.scenario);
  };
  if (options.scenarios) applyScenarioList(options.scenarios);

  const documents = new FirestoreDocuments(seedFile);
  const log: LoggedRequest[] = [];
  // Holds promises, not finished bytes, so simultaneous requests for the same document share one
  // build.
  const pdfCache = new Map<string, Promise<Uint8Array>>();
  // Open event-stream responses; each is taken out when its connection closes.
  const listeners = new Set<ServerResponse>();
  // Timers of slow answers still waiting, kept so that `close` can cancel them.
  const pending = new Set<NodeJS.Timeout>();

  const samplePdf = (date: string, draw: DrawHour, dense = false): Promise<Uint8Array> => {
    // The suffix keeps the dense and the ordinary document of one draw apart; without it,
    // switching the scenario could serve the other one from the cache.
    const key = `${date}@${draw}${dense ? ' dense' : ''}`;
    let bytes = pdfCache.get(key);
    if (!bytes) {
      // A Map iterates in insertion order, so the first key is the earliest built, not the least
      // recently used. Dropping it before the insert keeps the size at 300 or below.
      if (pdfCache.size >= MAX_CACHED_PDFS) pdfCache.delete(pdfCache.keys().next().value as string);
      bytes = dense ? buildDensePdf(date, draw) : buildSamplePdf(date, draw);
      // A failed build is dropped so that a later request tries again; the present caller still
      // gets the failure through the promise it awaits.
      bytes.catch(() => pdfCache.delete(key));
      pdfCache.set(key, bytes);
    }
    return bytes;
  };

  const sendPush = (message: Record<string, unknown>): number => {
    // The blank line ends the event. JSON.stringify without indentation escapes line breaks inside
    // strings, so the message fits on one `data:` line.
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    for (const listener of listeners) listener.write(frame);
    return listeners.size;
  };

  // A line starting with a colon is a comment that event-stream clients ignore; it only keeps
  // traffic flowing on idle connections.
  const heartbeat = setInterval(() => {
    for (const listener of listeners) listener.write(': keep-alive\n\n');
  }, 20_000);
  // Lets the process exit even though the interval is still set.
  heartbeat.unref();

  // --- results site -------------------------------------------------------------------------------

  const answerDocument = async (res: ServerResponse, date: string, draw: DrawHour, dense = false) => {
    // Awaited before any header goes out, so a failed build can still be answered with a 500.
    const bytes = await samplePdf(date, draw, dense);
    res.writeHead(200, {
      'content-type': 'application/pdf',
      'content-length': String(bytes.length),
      'content-disposition': `attachment; filename="${resultFileName(date, draw)}"`,
      'cache-control': 'no-store',
    });
    res.end(Buffer.from(bytes));
  };

  // Turns a parsed request into an answer. Forced outcomes come before the publication check, so
  // an error can be shown even for a draw not yet due. `slow` and `dense` are not cases of the
  // switch: they fall to the default and must pass the publication check like an ordinary request.
  const answerDraw = async (
    req: IncomingMessage,
    res: ServerResponse,
    request: SiteRequest,
    scenario: Scenario | undefined,
  ) => {
    if (request.kind === 'unknown') {
      sendHtml(res, 200, htmlPage('No result', `No result found (${request.reason}).`));
      return;
    }
    const { date, draw } = request;
    switch (scenario?.outcome) {
      case 'json-error':
        sendJson(res, 500, scenario.body ?? {});
        return;
      case 'html-error':
        sendHtml(res, 404, htmlPage('404 Not Found', 'The requested page was not found on this server.'));
        return;
      case 'no-document':
        sendHtml(res, 200, htmlPage('No result', `No result document for ${date}.`));
        return;
      case 'redirect-today':
        // As a site that sends every request to the current day's document would: another draw's answer.
        res.writeHead(302, { location: `http://${req.headers.host ?? '127.0.0.1'}${todayPath(draw)}` });
        res.end();
        return;
      case 'damaged': {
        const bytes = damagedBytes(date, draw);
        res.writeHead(200, {
          'content-type': 'application/pdf',
          'content-length': String(bytes.length),
          'content-disposition': `attachment; filename="${resultFileName(date, draw)}"`,
          'cache-control': 'no-store',
        });
        res.end(Buffer.from(bytes));
        return;
      }
      default:
        break;
    }
    // Reads the clock at this point, after any slow delay. A draw that becomes due while the
    // answer is held back is therefore served.
    if (!isPublished(date, draw, now())) {
      sendHtml(res, 200, notPublishedPage(date, draw));
      return;
    }
    await answerDocument(res, date, draw, scenario?.outcome === 'dense');
  };

  // Maps both site addresses to one SiteRequest, then applies the delay. The order of the branches
  // matters: the 405 branch catches the known addresses with whatever methods the earlier branches
  // did not take.
  const handleSite = async (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
    form: URLSearchParams | null,
  ) => {
    let request: SiteRequest;
    if ((path === '/site' || path === '/site/') && req.method === 'GET') {
      request = readTodayRequest(query, now());
    } else if (path === '/site/old_result.php' && req.method === 'POST') {
      // A body that was not a form arrives as null and is read as a form without fields.
      request = readArchiveRequest(form ?? new URLSearchParams());
    } else if (path === '/site/old_result.php' && req.method === 'GET') {
      sendHtml(res, 200, htmlPage('Old results', 'Post the archive form to get the document of a past day.'));
      return;
    } else if (path === '/site' || path === '/site/' || path === '/site/old_result.php') {
      sendHtml(res, 405, htmlPage('405 Method Not Allowed', 'This address does not take that method.'));
      return;
    } else {
      sendHtml(res, 404, htmlPage('404 Not Found', 'The requested page was not found on this server.'));
      return;
    }
    // The current day comes from the server clock and is worked out per request, so moving the
    // clock also moves what counts as today.
    const scenario =
      request.kind === 'draw' ? scenarios.find(request.date, request.draw, formatDay(dayOf(now()))) : undefined;
    if (scenario?.outcome === 'slow') {
      const delay = scenario.delayMs ?? DEFAULT_SLOW_MS;
      // Ends by whichever comes first, the timer or the client closing the connection. The later
      // call to resolve has no effect, and the timer leaves `pending` on both paths.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(timer);
          resolve();
        }, delay);
        pending.add(timer);
        res.on('close', () => {
          clearTimeout(timer);
          pending.delete(timer);
          resolve();
        });
      });
      // The client left during the delay, so there is nobody to answer.
      if (res.destroyed || res.writableEnded) return;
    }
    await answerDraw(req, res, request, scenario);
  };

  // --- Firestore REST -----------------------------------------------------------------------------

  const handleFirestore = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    const m = /^\/firestore\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents\/(.+)$/.exec(path);
    if (!m) {
      firestoreError(res, 404, 'NOT_FOUND', `no such address: ${path}`);
      return;
    }
    let project: string;
    let database: string;
    let segments: string[];
    try {
      project = decodeURIComponent(m[1]);
      database = decodeURIComponent(m[2]);
      // Split first and decode after, because decoding can bring in slashes that are not
      // separators. Malformed escapes such as `%zz` throw and end as a 400.
      segments = m[3].split('/').map(decodeURIComponent);
    } catch {
      firestoreError(res, 400, 'INVALID_ARGUMENT', 'the document path is not correctly encoded');
      return;
    }
    if (req.method !== 'GET') {
      firestoreError(res, 405, 'UNIMPLEMENTED', 'the demo backend only reads documents (GET)');
      return;
    }
    if (database !== '(default)') {
      firestoreError(res, 404, 'NOT_FOUND', `The database ${database} does not exist for project ${project}`);
      return;
    }
    // Collections and ids alternate, so a document path has an even number of parts:
    // `homescreen/7` passes, `homescreen` does not. Doubled or trailing slashes leave an empty
    // part and are refused.
    if (segments.length % 2 !== 0 || segments.some((s) => s === '')) {
      firestoreError(res, 400, 'INVALID_ARGUMENT', `"${segments.join('/')}" is not a document path`);
      return;
    }
    const key = segments.join('/');
    if (requireSignIn && needsSignIn(key)) {
      const token = bearerToken(req.headers.authorization);
      // The token is checked against the project named in the address; a missing token is refused
      // without calling the check.
      if (!token || !(await verifyIdToken(token, project))) {
        firestoreError(res, 403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');
        return;
      }
    }
    try {
      const doc = await documents.get(project, key);
      if (!doc) {
        firestoreError(
          res,
          404,
          'NOT_FOUND',
          `Document "projects/${project}/databases/(default)/documents/${key}" not found.`,
        );
        return;
      }
      sendJson(res, 200, doc);
    } catch (error) {
      // Seed trouble is reported in the Firestore error form; anything else goes on to the general
      // catch in the server callback.
      if (!(error instanceof SeedError)) throw error;
      firestoreError(res, 500, 'INTERNAL', error.message);
    }
  };

  // --- push ---------------------------------------------------------------------------------------

  const handlePush = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    if (path === '/push/events' && req.method === 'GET') {
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      // Asks the client to wait 2000 ms before reconnecting. Writing at once also sends the
      // headers, so the client sees the stream open before the first push.
      res.write('retry: 2000\n: connected\n\n');
      listeners.add(res);
      // The response is left open on purpose: returning without `end` is what lets `sendPush`
      // write to it later.
      res.on('close', () => listeners.delete(res));
      return;
    }
    if (path === '/push/send' && req.method === 'POST') {
      const message = await readJsonBody(req);
      if (!isPlainObject(message))
        throw new HttpError(400, 'a push message must be a JSON object, e.g. {"data":{"update":"1"}}');
      sendJson(res, 200, { delivered: sendPush(message) });
      return;
    }
    sendJson(res, 404, { error: `no such address: ${req.method} ${path}` });
  };

  // --- admin --------------------------------------------------------------------------------------

  const adminState = () => ({
    now: now().toString(),
    nowIso: now().toISOString(),
    clockFixed: fixedNow !== null,
    scenarios: scenarios.list(),
    outcomes: [...OUTCOMES, 'clear'],
    pushListeners: listeners.size,
    requireSignIn,
    loggedRequests: log.length,
    seedFile,
  });

  // Cached PDFs and open push listeners are kept. The log is emptied in place because the handlers
  // hold on to the same array.
  const reset = () => {
    requireSignIn = signInByDefault;
    scenarios.clear();
    fixedNow = null;
    documents.restoreAll();
    log.length = 0;
  };

  // Checks input before changing state and answers a change with the resulting state or a short
  // receipt. A route with a method not matched here falls through to the 404 at the end.
  const handleAdmin = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    // Trailing slashes are dropped, so `/admin/` and `/admin` are the same route.
    const route = path.replace(/\/+$/, '');
    const method = req.method ?? 'GET';
    if (route === '/admin' && method === 'GET') return sendJson(res, 200, adminState());
    if (route === '/admin/reset' && method === 'POST') {
      reset();
      return sendJson(res, 200, adminState());
    }
    if (route === '/admin/scenarios' && method === 'GET') return sendJson(res, 200, scenarios.list());
    if (route === '/admin/scenarios' && method === 'DELETE') {
      scenarios.clear();
      return sendJson(res, 200, scenarios.list());
    }
    if (route === '/admin/scenarios' && method === 'POST') {
      // A list in the DEMO_SCENARIOS form: {"list": "05/03/2021@6=html-error,..."}
      const body = await readJsonBody(req);
      if (!isPlainObject(body) || typeof body.list !== 'string')
        throw new HttpError(400, 'expected {"list": "DATE@DRAW=OUTCOME,..."}');
      try {
        applyScenarioList(body.list);
      } catch (error) {
        // Without this, a mistake in the list would surface as a 500 instead of a 400.
        throw new HttpError(400, (error as Error).message);
      }
      return sendJson(res, 200, scenarios.list());
    }
    if (route === '/admin/scenario' && method === 'POST') {
      const body = await readJsonBody(req);
      if (!isPlainObject(body))
        throw new HttpError(400, 'expected {"date": "DD/MM/YYYY", "draw": 6, "outcome": "html-error"}');
      const date = typeof body.date === 'string' ? normaliseScenarioDate(body.date) : null;
      if (!date) throw new HttpError(400, '"date" must be DD/MM/YYYY (a real day) or "today"');
      const draw = parseDraw(body.draw);
      if (!draw) throw new HttpError(400, '"draw" must be 4, 6 or 8');
      // Handled before `isOutcome` because "clear" removes an entry and is not itself a stored
      // outcome.
      if (body.outcome === 'clear') {
        scenarios.set(date, draw, null);
        return sendJson(res, 200, scenarios.list());
      }
      if (!isOutcome(body.outcome))
        throw new HttpError(400, `"outcome" must be one of ${[...OUTCOMES, 'clear'].join(', ')}`);
      const scenario: Scenario = { outcome: body.outcome };
      if (body.outcome === 'slow') {
        // Absent or null means the default, while an explicit 0 is kept. The upper bound of 600000
        // ms is ten minutes.
        const ms = body.delayMs ?? DEFAULT_SLOW_MS;
        if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 600_000) {
          throw new HttpError(400, '"delayMs" must be a number of milliseconds from 0 to 600000');
        }
        scenario.delayMs = ms;
      }
      if (body.outcome === 'json-error' && body.body !== undefined) scenario.body = body.body;
      scenarios.set(date, draw, scenario);
      return sendJson(res, 200, scenarios.list());
    }
    if (route === '/admin/clock' && (method === 'POST' || method === 'PUT')) {
      const body = await readJsonBody(req);
      if (!isPlainObject(body))
        throw new HttpError(400, 'expected {"now": "2021-03-05T12:00:00"} or {"time": "12:00"}');
      // `now` wins over `time` when both are sent, and null releases the clock.
      if (body.now === null) {
        fixedNow = null;
      } else if (typeof body.now === 'string') {
        // A date and time without a zone is read as local time; with a trailing Z it is UTC.
        const at = new Date(body.now);
        if (Number.isNaN(at.getTime())) throw new HttpError(400, `"now" is not a date and time: ${body.now}`);
        fixedNow = at;
      } else if (typeof body.time === 'string') {
        const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(body.time);
        // The pattern alone would accept 24:00 or 12:75, so the ranges are checked too. "9:05"
        // passes and means 09:05:00.
        if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || Number(m[3] ?? 0) > 59) {
          throw new HttpError(400, `"time" must be HH:MM or HH:MM:SS: ${body.time}`);
        }
        // The day is taken from the normal clock, not from a moment fixed earlier: after fixing a
        // day in 2021, sending {"time": "12:00"} gives noon on the normal clock's day.
        const at = baseNow();
        at.setHours(Number(m[1]), Number(m[2]), Number(m[3] ?? 0), 0);
        fixedNow = at;
      } else {
        throw new HttpError(400, 'expected {"now": "2021-03-05T12:00:00"}, {"time": "12:00"} or {"now": null}');
      }
      return sendJson(res, 200, adminState());
    }
    if (route === '/admin/clock' && method === 'DELETE') {
      fixedNow = null;
      return sendJson(res, 200, adminState());
    }
    if (route === '/admin/sign-in' && method === 'POST') {
      const body = await readJsonBody(req);
      if (!isPlainObject(body) || typeof body.required !== 'boolean')
        throw new HttpError(400, 'expected {"required": true|false}');
      requireSignIn = body.required;
      return sendJson(res, 200, adminState());
    }
    if (route === '/admin/requests' && method === 'GET') return sendJson(res, 200, log);
    if (route === '/admin/requests' && method === 'DELETE') {
      log.length = 0;
      return sendJson(res, 200, log);
    }
    if (route === '/admin/firestore' && method === 'DELETE') {
      documents.restoreAll();
      return sendJson(res, 200, { restored: 'all' });
    }
    const doc = /^\/admin\/firestore\/(.+)$/.exec(route);
    if (doc) {
      const segments = doc[1].split('/').map(decodeURIComponent);
      if (segments.length % 2 !== 0 || segments.some((s) => s === '')) {
        throw new HttpError(400, 'expected /admin/firestore/{collection}/{id}');
      }
      const key = segments.join('/');
      if (method === 'PUT') {
        const body = await readJsonBody(req);
        try {
          // A null body marks the document absent. The time passed along is the machine's, not
          // that of the server clock.
          documents.replace(key, body === null ? null : readDocumentBody(body, key), new Date());
        } catch (error) {
          throw new HttpError(400, (error as Error).message);
        }
        return sendJson(res, 200, { replaced: key, absent: body === null });
      }
      if (method === 'DELETE') {
        documents.restore(key);
        return sendJson(res, 200, { restored: key });
      }
    }
    sendJson(res, 404, { error: `no such admin address: ${method} ${path}` });
  };

  // --- dispatch -----------------------------------------------------------------------------------

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    setCors(req, res);
    let url: URL;
    try {
      // Node gives just the path and query, which URL cannot parse alone; the base is a filler
      // whose host is not used.
      url = new URL(req.url ?? '/', 'http://demo.invalid');
    } catch {
      sendJson(res, 400, { error: 'malformed request address' });
      return;
    }
    const path = url.pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === '/admin' || path.startsWith('/admin/')) {
      await handleAdmin(req, res, path);
      return;
    }

    let form: URLSearchParams | null = null;
    // Read before logging so that the entry can hold the form fields. The body is used up by this,
    // so `handleSite` gets the parsed form and must not read the request again.
    if (req.method === 'POST' && path.startsWith('/site')) {
      const type = String(req.headers['content-type'] ?? '').toLowerCase();
      const body = (await readBody(req)).toString('utf8');
      form = type.startsWith('application/x-www-form-urlencoded') ? new URLSearchParams(body) : null;
    }
    const entry: LoggedRequest = {
      method: req.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
      form: form ? [...form] : null,
      headers: Object.keys(req.headers).sort(),
      time: new Date().toISOString(),
    };
    log.push(entry);
    // "close" also fires after a complete answer, so `writableFinished` tells the two apart. The
    // entry already in the log is updated, and an event stream the client leaves counts as
    // abandoned too.
    res.on('close', () => {
      if (!res.writableFinished) entry.abandoned = true;
    });
    // Removes the oldest entries from the front, in place: with 1001 entries, one goes.
    if (log.length > MAX_LOGGED_REQUESTS) log.splice(0, log.length - MAX_LOGGED_REQUESTS);

    // The promises are returned so that a rejection reaches the catch in the server callback.
    if (path === '/site' || path.startsWith('/site/')) return handleSite(req, res, path, url.searchParams, form);
    if (path.startsWith('/firestore/')) return handleFirestore(req, res, path);
    if (path.startsWith('/push/')) return handlePush(req, res, path);
    const icon = /^\/icons\/([A-Za-z0-9._-]{1,100})\.png$/.exec(path);
    if (icon && (req.method === 'GET' || req.method === 'HEAD')) {
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
      res.end(req.method === 'HEAD' ? undefined : iconPng(icon[1]));
      return;
    }
    if (path === '/') {
      sendJson(res, 200, {
        service: 'Velmora Lottery Result demo backend',
        resultsSite: '/site',
        firestore: '/firestore/v1/projects/demo-velmora/databases/(default)/documents/{collection}/{id}',
        pushEvents: '/push/events',
        admin: '/admin/',
      });
      return;
    }
    sendJson(res, 404, { error: `no such address: ${path}` });
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      // Once headers are out the status cannot change, so the connection is cut; the client then
      // sees a broken transfer and not a short answer that looks complete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendJson(res, status, { error: message });
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Makes a failed listen, such as a port already in use, reject the start; taken off once
    // listening, when the promise is settled.
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const hostInUrl = options.host.includes(':') ? `[${options.host}]` : options.host;

  return {
    url: `http://${hostInUrl}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(heartbeat);
        // These waits are not resolved here; cutting the connections below fires their "close"
        // handler, which ends them.
        for (const timer of pending) clearTimeout(timer);
        pending.clear();
        for (const listener of listeners) listener.end();
        listeners.clear();
        server.close(() => resolve());
        // `close` waits for open connections, so without this an idle keep-alive client could hold
        // up the callback.
        server.closeAllConnections();
      }),
    // Dates are normalised as on the admin route, but a bad one throws directly to the caller.
    setScenario: (date, draw, scenario) => {
      const d = normaliseScenarioDate(date);
      if (!d) throw new Error(`not a date: ${date}`);
      scenarios.set(d, draw, scenario);
    },
    clearScenarios: () => scenarios.clear(),
    setRequireSignIn: (required) => {
      requireSignIn = required;
    },
    setClock: (at) => {
      // Copied on the way in, so later changes to the caller's Date do not move the clock.
      fixedNow = at ? new Date(at.getTime()) : null;
    },
    now,
    // Outer slashes are stripped from the key, so `/homescreen/7/` and `homescreen/7` name the
    // same document.
    replaceDocument: (path, body) =>
      documents.replace(
        path.replace(/^\/+|\/+$/g, ''),
        body === null ? null : readDocumentBody(body, path),
        new Date(),
      ),
    restoreDocument: (path) =>
      path === undefined ? documents.restoreAll() : documents.restore(path.replace(/^\/+|\/+$/g, '')),
    // Copies the array and each entry one level deep; the nested query, form and header values are
    // still those of the log, so treat them as read-only.
    requests: () => log.map((entry) => ({ ...entry })),
    clearRequests: () => {
      log.length = 0;
    },
    sendPush,
    reset,
  };
}
