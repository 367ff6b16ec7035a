// The demo Firestore REST documents: read from a seed file in the REST list form
// ({"documents": [{"name": ".../documents/homescreen/7", "fields": {...}}]}) at every request, so that
// editing the file while the server runs takes effect, with in-memory replacements set through the
// admin interface on top.
import { readFile, stat } from 'node:fs/promises';

export interface RestDocument {
  name: string;
  fields: Record<string, unknown>;
  createTime: string;
  updateTime: string;
}

export class SeedError extends Error {}

/** "projects/p/databases/(default)/documents/homescreen/7" or "homescreen/7" -> "homescreen/7". */
export function documentKey(name: string): string {
  const marker = '/documents/';
  const at = name.indexOf(marker);
  return (at >= 0 ? name.slice(at + marker.length) : name).replace(/^\/+|\/+$/g, '');
}

interface SeedDocument {
  fields: Record<string, unknown>;
  createTime?: string;
  updateTime?: string;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks one document body: it must hold a "fields" map (possibly empty). */
export function readDocumentBody(value: unknown, where: string): SeedDocument {
  if (!isPlainObject(value)) throw new SeedError(`${where}: a document must be a JSON object`);
  const fields = value.fields ?? {};
  if (!isPlainObject(fields)) throw new SeedError(`${where}: "fields" must be a JSON object`);
  const doc: SeedDocument = { fields };
  if (typeof value.createTime === 'string') doc.createTime = value.createTime;
  if (typeof value.updateTime === 'string') doc.updateTime = value.updateTime;
  return doc;
}

export async function readSeed(file: string): Promise<{ documents: Map<string, SeedDocument>; mtime: Date }> {
  let text: string;
  let mtime: Date;
  try {
    [text, mtime] = await Promise.all([readFile(file, 'utf8'), stat(file).then((s) => s.mtime)]);
  } catch (error) {
    throw new SeedError(`cannot read the seed file ${file}: ${(error as Error).message}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new SeedError(`the seed file ${file} is not valid JSON: ${(error as Error).message}`);
  }
  if (!isPlainObject(parsed) || !Array.isArray(parsed.documents)) {
    throw new SeedError(`the seed file ${file} must be {"documents": [...]}`);
  }
  const documents = new Map<string, SeedDocument>();
  parsed.documents.forEach((entry, i) => {
    const where = `${file}: documents[${i}]`;
    if (!isPlainObject(entry) || typeof entry.name !== 'string') throw new SeedError(`${where}: needs a "name"`);
    documents.set(documentKey(entry.name), readDocumentBody(entry, where));
  });
  return { documents, mtime };
}

export class FirestoreDocuments {
  /** Replacements set through the admin interface; null means "absent". */
  private readonly overrides = new Map<string, { doc: SeedDocument | null; time: Date }>();
  private readonly seedFile: string;

  constructor(seedFile: string) {
    this.seedFile = seedFile;
  }

  replace(key: string, doc: SeedDocument | null, time: Date): void {
    this.overrides.set(key, { doc, time });
  }

  restore(key: string): void {
    this.overrides.delete(key);
  }

  restoreAll(): void {
    this.overrides.clear();
  }

  /** The document in REST form, or null when absent. Throws SeedError for a broken seed file. */
  async get(project: string, key: string): Promise<RestDocument | null> {
    const name = `projects/${project}/databases/(default)/documents/${key}`;
    const override = this.overrides.get(key);
    if (override) {
      if (!override.doc) return null;
      const t = override.time.toISOString();
      return { name, fields: override.doc.fields, createTime: override.doc.createTime ?? t, updateTime: t };
    }
    const seed = await readSeed(this.seedFile);
    const doc = seed.documents.get(key);
    if (!doc) return null;
    const t = seed.mtime.toISOString();
    return { name, fields: doc.fields, createTime: doc.createTime ?? t, updateTime: doc.updateTime ?? t };
  }
}
