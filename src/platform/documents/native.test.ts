/*
 * Checks the native documents folder with the Filesystem plugin replaced by an in-memory map. The
 * tests go in through full paths under /files and look at both sides: the bytes the folder gives
 * back, and the plugin calls it made on the way. Two switches make renames refuse or fail, which
 * drives a move into its fallback steps. The map, the call record and the switches are shared, so
 * they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** A fake of the Filesystem plugin over an in-memory Directory.Data: files by name, data as base64. */
const files = new Map<string, string>();
/**
 * Method name and options in call order, noted before a call can fail. `stat` is not recorded, so
 * existence checks never show up in the expectations.
 */
const calls: Array<[string, Record<string, unknown>]> = [];
/**
 * When true, a rename onto an existing name throws, which sends `move` on to setting the stored
 * file aside.
 */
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
    // The missing source is tested first, so a move without one reports that even when the target
    // would be refused too.
    if (!files.has(o.from)) throw new Error('File does not exist');
    if (renameFailsFrom.has(o.from)) throw new Error('Unable to rename');
    if (renameRefusesExisting && files.has(o.to)) throw new Error('Destination exists');
    files.set(o.to, files.get(o.from)!);
    files.delete(o.from);
  },
  async stat(o: { path: string }) {
    // Knows only exact file names. A folder such as "kept" is no key and counts as missing, which
    // lets `list` turn a failed `readdir` into an empty list.
    if (!files.has(o.path)) throw new Error('File does not exist');
    return { type: 'file' };
  },
  async deleteFile(o: { path: string }) {
    calls.push(['deleteFile', o]);
    if (!files.has(o.path)) throw new Error('File does not exist');
    files.delete(o.path);
  },
  async readdir(o: { path: string; directory: string }) {
    calls.push(['readdir', o]);
    // Folders are not stored: one exists only while some file name starts with its prefix.
    const inside = [...files].filter(([p]) => p.startsWith(`${o.path}/`));
    if (inside.length === 0) throw new Error('Folder does not exist');
    // Sizes count the decoded bytes, so "AQID" is 3. The extra directory entry is there for `list`
    // to filter out.
    return {
      files: [
        ...inside.map(([p, data]) => ({ name: p.slice(o.path.length + 1), type: 'file', size: atob(data).length })),
        { name: 'nested', type: 'directory', size: 4096 },
      ],
    };
  },
};
vi.mock('@capacitor/filesystem', () => ({ Filesystem, Directory: { Data: 'DATA' } }));

/**
 * Imported dynamically, below the constants: the mock's factory runs when the plugin module is
 * first loaded, and a static import would load it before `Filesystem` has its value.
 */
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
    // The encoder works in chunks of 0x8000 bytes, so this takes three full ones and a last one of
    // 1696. As 7 is odd, the values run through all 256 bytes.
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
    // Put into the map directly, because `write` would store base64 without the breaks added after
    // every four characters.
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
      // With false the first rename simply replaces the target. With true it is refused, so
      // test.PDF goes to test.PDF.old, the new file moves in and the old one is deleted. Both ways
      // must end with the same single file.
      renameRefusesExisting = refuses;
      const docs = createNativeDocumentsFolder();
      const root = await docs.path();
      await docs.write(`${root}/test.PDF`, new Uint8Array([1]));
      await docs.write(`${root}/test.PDF.part`, new Uint8Array([2, 2]));
      await docs.move(`${root}/test.PDF.part`, `${root}/test.PDF`);
      expect(await docs.read(`${root}/test.PDF`)).toEqual(new Uint8Array([2, 2]));
      expect([...files.keys()]).toEqual(['test.PDF']);
      // `find` gives the first rename, which is the direct attempt in both cases.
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
    // Fails the direct rename and also the one after test.PDF was set aside, so the move has to
    // bring test.PDF.old back before it rejects.
    renameFailsFrom.add('test.PDF.part');
    await expect(docs.move(`${root}/test.PDF.part`, `${root}/test.PDF`)).rejects.toThrow('Unable to rename');
    expect(await docs.read(`${root}/test.PDF`)).toEqual(new Uint8Array([1]));
    // The path matters here: `move` does call `deleteFile` on test.PDF.old, to clear a leftover,
    // before it sets the stored file aside.
    expect(calls.some(([m, o]) => m === 'deleteFile' && o.path === 'test.PDF')).toBe(false);
    expect([...files.keys()].sort()).toEqual(['test.PDF', 'test.PDF.part']);
  });

  it('a move that cannot set the stored file aside keeps it in place', async () => {
    renameRefusesExisting = true;
    const docs = createNativeDocumentsFolder();
    const root = await docs.path();
    await docs.write(`${root}/test.PDF`, new Uint8Array([1]));
    await docs.write(`${root}/test.PDF.part`, new Uint8Array([2, 2]));
    // The direct rename is refused with "Destination exists", then setting test.PDF aside fails.
    // The expected "Unable to rename" shows that the move stopped at that second step, with
    // nothing renamed yet.
    renameFailsFrom.add('test.PDF');
    await expect(docs.move(`${root}/test.PDF.part`, `${root}/test.PDF`)).rejects.toThrow('Unable to rename');
    expect(await docs.read(`${root}/test.PDF`)).toEqual(new Uint8Array([1]));
  });

  it('a move without its source fails and keeps the stored file', async () => {
    renameRefusesExisting = true;
    const docs = createNativeDocumentsFolder();
    const root = await docs.path();
    await docs.write(`${root}/test.PDF`, new Uint8Array([9]));
    // After the failed rename, `move` checks that the source is there and rethrows the first error
    // when it is not. That comes before any delete or rename of the target.
    await expect(docs.move(`${root}/missing.part`, `${root}/test.PDF`)).rejects.toThrow('File does not exist');
    expect(await docs.read(`${root}/test.PDF`)).toEqual(new Uint8Array([9]));
    expect(calls.some(([m]) => m === 'deleteFile')).toBe(false);
  });

  it('keeps files in a subfolder of Directory.Data: written, moved, listed with sizes, read, removed', async () => {
    const kept = createNativeDocumentsFolder().subfolder!('kept');
    const dir = await kept.path();
    expect(dir).toBe('/files/kept');
    await expect(kept.list()).resolves.toEqual([]); // never written to
    await kept.write(`${dir}/2021-03-05-6.pdf.part`, new Uint8Array([1, 2, 3]));
    await kept.move(`${dir}/2021-03-05-6.pdf.part`, `${dir}/2021-03-05-6.pdf`);
    await kept.write(`${dir}/2021-03-04-8.pdf`, new Uint8Array([4]));
    // The first `list` left a `readdir` in the record, so it is filtered out. AQID is base64 for
    // the bytes 1, 2, 3 and BA== for 4.
    expect(calls.filter(([m]) => m !== 'readdir')).toEqual([
      ['writeFile', { path: 'kept/2021-03-05-6.pdf.part', directory: 'DATA', data: 'AQID', recursive: true }],
      [
        'rename',
        { from: 'kept/2021-03-05-6.pdf.part', to: 'kept/2021-03-05-6.pdf', directory: 'DATA', toDirectory: 'DATA' },
      ],
      ['writeFile', { path: 'kept/2021-03-04-8.pdf', directory: 'DATA', data: 'BA==', recursive: true }],
    ]);
    // The order is the map's insertion order. The "nested" directory the plugin reports must not
    // appear.
    expect(await kept.list()).toEqual([
      { name: '2021-03-05-6.pdf', size: 3 },
      { name: '2021-03-04-8.pdf', size: 1 },
    ]);
    expect(calls.at(-1)).toEqual(['readdir', { path: 'kept', directory: 'DATA' }]);
    expect(await kept.read(`${dir}/2021-03-05-6.pdf`)).toEqual(new Uint8Array([1, 2, 3]));
    await kept.remove(`${dir}/2021-03-05-6.pdf`);
    await kept.remove(`${dir}/2021-03-05-6.pdf`); // gone already: no failure
    expect([...files.keys()]).toEqual(['kept/2021-03-04-8.pdf']);
    // The document file beside the folder is not among its files, nor reachable through it.
    await createNativeDocumentsFolder().write('/files/test.PDF', new Uint8Array([9]));
    expect(await kept.list()).toEqual([{ name: '2021-03-04-8.pdf', size: 1 }]);
    await expect(kept.read('/files/test.PDF')).rejects.toThrow(/not in the documents folder/);
  });

  it.each(['..', '', 'a/b', 'kept/..', '.'])('refuses the subfolder name %j', (name) => {
    // The name is checked as soon as `subfolder` is called, so this throws directly instead of
    // rejecting a promise.
    expect(() => createNativeDocumentsFolder().subfolder!(name)).toThrow(/bad folder name/);
  });

  // The prefix is compared with its closing slash, which is why /files/keptx/a does not pass for a
  // file of /files/kept.
  it.each(['/files/kept/../test.PDF', '/files/kept/', '/files/kept/a/b', '/files/keptx/a'])(
    'a subfolder refuses a path outside it: %s',
    async (path) => {
      const kept = createNativeDocumentsFolder().subfolder!('kept');
      await expect(kept.write(path, new Uint8Array([1]))).rejects.toThrow();
      await expect(kept.remove(path)).rejects.toThrow();
      // The path check comes before the plugin is called, so a refused path leaves no call behind.
      expect(calls).toEqual([]);
    },
  );

  // /files/sub/x is refused although it lies below the root: after the prefix is cut, "sub/x"
  // still holds a slash, and the outer folder takes only files directly in it.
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
