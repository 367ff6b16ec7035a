import { beforeEach, describe, expect, it, vi } from 'vitest';

/** A fake of the Filesystem plugin over an in-memory Directory.Data: files by name, data as base64. */
const files = new Map<string, string>();
const calls: Array<[string, Record<string, unknown>]> = [];
let renameRefusesExisting = false;
/** Renames from these names fail, as a plugin call that goes wrong would. */
const renameFailsFrom = new Set<string>();
const Filesystem = {
  async writeFile(o: { path: string; data: string; directory: string }) {
    calls.push(['writeFile', o]);
    files.set(o.path, o.data);
    return { uri: `file:///data/files/${o.path}` };
  },
  async readFile(o: { path: string }) {
    calls.push(['readFile', o]);
    const data = files.get(o.path);
    if (data === undefined) throw new Error('File does not exist');
    return { data };
  },
  async rename(o: { from: string; to: string }) {
    calls.push(['rename', o]);
    if (!files.has(o.from)) throw new Error('File does not exist');
    if (renameFailsFrom.has(o.from)) throw new Error('Unable to rename');
    if (renameRefusesExisting && files.has(o.to)) throw new Error('Destination exists');
    files.set(o.to, files.get(o.from)!);
    files.delete(o.from);
  },
  async stat(o: { path: string }) {
    if (!files.has(o.path)) throw new Error('File does not exist');
    return { type: 'file' };
  },
  async deleteFile(o: { path: string }) {
    calls.push(['deleteFile', o]);
    files.delete(o.path);
  },
};
vi.mock('@capacitor/filesystem', () => ({ Filesystem, Directory: { Data: 'DATA' } }));

const { createNativeDocumentsFolder } = await import('./native');

beforeEach(() => {
  files.clear();
  calls.length = 0;
  renameRefusesExisting = false;
  renameFailsFrom.clear();
});

describe('native documents folder', () => {
  it('writes bytes as base64 into Directory.Data, recursively, and reads the same bytes back', async () => {
    const docs = createNativeDocumentsFolder();
    const root = await docs.path();
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7 + 3) % 256); // past one chunk of the encoder
    await docs.write(`${root}/test.PDF`, bytes);
    expect(calls[0]).toEqual([
      'writeFile',
      { path: 'test.PDF', directory: 'DATA', data: Buffer.from(bytes).toString('base64'), recursive: true },
    ]);
    expect(await docs.read(`${root}/test.PDF`)).toEqual(bytes);
    expect(await docs.path()).toBe(root); // one stable prefix
  });

  it('reads base64 with line breaks', async () => {
    const docs = createNativeDocumentsFolder();
    files.set(
      'a.bin',
      Buffer.from('%PDF-1.7 hello')
        .toString('base64')
        .replace(/(.{4})/g, '$1\n'),
    );
    expect(new TextDecoder().decode(await docs.read(`${await docs.path()}/a.bin`))).toBe('%PDF-1.7 hello');
  });

  it.each([false, true])(
    'moves the temporary file over "test.PDF" (plugin refuses an existing target: %s)',
    async (refuses) => {
      renameRefusesExisting = refuses;
      const docs = createNativeDocumentsFolder();
      const root = await docs.path();
      await docs.write(`${root}/test.PDF`, new Uint8Array([1]));
      await docs.write(`${root}/test.PDF.part`, new Uint8Array([2, 2]));
      await docs.move(`${root}/test.PDF.part`, `${root}/test.PDF`);
      expect(await docs.read(`${root}/test.PDF`)).toEqual(new Uint8Array([2, 2]));
      expect([...files.keys()]).toEqual(['test.PDF']);
      expect(calls.find(([m]) => m === 'rename')?.[1]).toEqual({
        from: 'test.PDF.part',
        to: 'test.PDF',
        directory: 'DATA',
        toDirectory: 'DATA',
      });
    },
  );

  it('a move that fails twice keeps the stored file (never deleted for a replacement that did not arrive)', async () => {
    renameRefusesExisting = true;
    const docs = createNativeDocumentsFolder();
    const root = await docs.path();
    await docs.write(`${root}/test.PDF`, new Uint8Array([1]));
    await docs.write(`${root}/test.PDF.part`, new Uint8Array([2, 2]));
    renameFailsFrom.add('test.PDF.part');
    await expect(docs.move(`${root}/test.PDF.part`, `${root}/test.PDF`)).rejects.toThrow('Unable to rename');
    expect(await docs.read(`${root}/test.PDF`)).toEqual(new Uint8Array([1]));
    expect(calls.some(([m, o]) => m === 'deleteFile' && o.path === 'test.PDF')).toBe(false);
    expect([...files.keys()].sort()).toEqual(['test.PDF', 'test.PDF.part']);
  });

  it('a move that cannot set the stored file aside keeps it in place', async () => {
    renameRefusesExisting = true;
    const docs = createNativeDocumentsFolder();
    const root = await docs.path();
    await docs.write(`${root}/test.PDF`, new Uint8Array([1]));
    await docs.write(`${root}/test.PDF.part`, new Uint8Array([2, 2]));
    renameFailsFrom.add('test.PDF');
    await expect(docs.move(`${root}/test.PDF.part`, `${root}/test.PDF`)).rejects.toThrow('Unable to rename');
    expect(await docs.read(`${root}/test.PDF`)).toEqual(new Uint8Array([1]));
  });

  it('a move without its source fails and keeps the stored file', async () => {
    renameRefusesExisting = true;
    const docs = createNativeDocumentsFolder();
    const root = await docs.path();
    await docs.write(`${root}/test.PDF`, new Uint8Array([9]));
    await expect(docs.move(`${root}/missing.part`, `${root}/test.PDF`)).rejects.toThrow('File does not exist');
    expect(await docs.read(`${root}/test.PDF`)).toEqual(new Uint8Array([9]));
    expect(calls.some(([m]) => m === 'deleteFile')).toBe(false);
  });

  it.each(['/elsewhere/test.PDF', 'test.PDF', '/files/../shared_prefs/x.xml', '/files/sub/x', '/files/', '/files/..'])(
    'refuses a path outside the folder: %s',
    async (path) => {
      const docs = createNativeDocumentsFolder();
      await expect(docs.write(path, new Uint8Array([1]))).rejects.toThrow();
      await expect(docs.read(path)).rejects.toThrow();
      expect(calls).toEqual([]);
    },
  );
});
