/*
 * Runs the web documents folder on the browser's own file system, with the same tests once through
 * the worker and once on the page, since both ways must give the same results. Stored files are
 * not cleared between tests, so a test that needs an untouched folder uses a name of its own. The
 * last two tests look at the page's resource timings to see whether the worker script was loaded.
 */
import { describe, expect, it } from 'vitest';
import { createWebDocumentsFolder } from './web';

describe.each([
  ['in the documents worker', true],
  ['on the page', false],
])('the browser documents folder, steps %s', (_where, worker) => {
  it('writes, replaces, moves and reads back files', async () => {
    const folder = createWebDocumentsFolder({ worker });
    const dir = await folder.path();
    await folder.write(`${dir}/a.tmp`, new Uint8Array([1, 2, 3]));
    // Shorter than the first write, so bytes left over from the old content would show up in the
    // read below.
    await folder.write(`${dir}/a.tmp`, new Uint8Array([4]));
    await folder.move(`${dir}/a.tmp`, `${dir}/test.PDF`);
    expect([...(await folder.read(`${dir}/test.PDF`))]).toEqual([4]);
    await expect(folder.read(`${dir}/a.tmp`)).rejects.toThrow();
    // A move over a file already there replaces it whole.
    await folder.write(`${dir}/b.tmp`, new Uint8Array([5, 6]));
    await folder.move(`${dir}/b.tmp`, `${dir}/test.PDF`);
    expect([...(await folder.read(`${dir}/test.PDF`))]).toEqual([5, 6]);
    await expect(folder.read(`${dir}/b.tmp`)).rejects.toThrow();
    // A missing source must fail without emptying the target, which still reads 5, 6 afterwards.
    await expect(folder.move(`${dir}/none.tmp`, `${dir}/test.PDF`)).rejects.toThrow();
    expect([...(await folder.read(`${dir}/test.PDF`))]).toEqual([5, 6]);
    await expect(folder.write(`${dir}/../escape`, new Uint8Array())).rejects.toThrow(/bad file name/);
    await expect(folder.read('/elsewhere/test.PDF')).rejects.toThrow(/not in the documents folder/);
  });

  it('keeps files in a subfolder: listed with their sizes, read, moved and removed, apart from the folder', async () => {
    const folder = createWebDocumentsFolder({ worker });
    // Named keptw or keptp by mode: with one shared name, the second run would find b.pdf left by
    // the first and its opening `list` would not be empty.
    const kept = folder.subfolder!(`kept${worker ? 'w' : 'p'}`);
    const dir = await kept.path();
    await expect(kept.list()).resolves.toEqual([]); // never written to
    await kept.remove(`${dir}/none.pdf`); // nothing there: no failure
    await kept.write(`${dir}/a.pdf.part`, new Uint8Array([1, 2, 3]));
    await kept.move(`${dir}/a.pdf.part`, `${dir}/a.pdf`);
    await kept.write(`${dir}/b.pdf`, new Uint8Array([4]));
    await folder.write(`${await folder.path()}/beside.tmp`, new Uint8Array([5, 5]));
    const listed = await kept.list();
    // Sorted first, because the order in which a directory gives its entries is not fixed.
    expect(listed.sort((x, y) => x.name.localeCompare(y.name))).toEqual([
      { name: 'a.pdf', size: 3 },
      { name: 'b.pdf', size: 1 },
    ]);
    expect([...(await kept.read(`${dir}/a.pdf`))]).toEqual([1, 2, 3]);
    await kept.remove(`${dir}/a.pdf`);
    expect(await kept.list()).toEqual([{ name: 'b.pdf', size: 1 }]);
    await expect(kept.read(`${dir}/a.pdf`)).rejects.toThrow();
    await expect(kept.read(`${dir}/../beside.tmp`)).rejects.toThrow(/bad file name/);
    await expect(kept.read(`${await folder.path()}/beside.tmp`)).rejects.toThrow(/not in the documents folder/);
    expect(() => folder.subfolder!('..')).toThrow(/bad folder name/);
  });

  it('writes the part of a larger buffer that the bytes view, and leaves the caller its bytes', async () => {
    const folder = createWebDocumentsFolder({ worker });
    const dir = await folder.path();
    const buffer = new Uint8Array([9, 9, 1, 2, 3, 9]);
    // A view of 1, 2, 3 at offset 2. Writing its whole underlying buffer would store six bytes,
    // and transferring that buffer to a worker would leave the caller's view empty.
    const bytes = buffer.subarray(2, 5);
    await folder.write(`${dir}/view.tmp`, bytes);
    expect([...(await folder.read(`${dir}/view.tmp`))]).toEqual([1, 2, 3]);
    expect([...bytes]).toEqual([1, 2, 3]);
  });
});

it('runs its steps in the documents worker where one can be started', async () => {
  const folder = createWebDocumentsFolder();
  await folder.write(`${await folder.path()}/w.tmp`, new Uint8Array([7]));
  // The awaited write means the worker has already answered, so its script is among the loaded
  // resources by now.
  const loaded = performance.getEntriesByType('resource').map((entry) => entry.name);
  expect(loaded.some((name) => name.includes('opfs_worker'))).toBe(true);
});

it('starts the documents worker when asked to get ready, before any step', async () => {
  // Earlier tests loaded the same script, so their entries are dropped and only a new load counts.
  // `prepare` returns nothing to await, hence the polling.
  performance.clearResourceTimings();
  createWebDocumentsFolder().prepare!();
  await expect
    .poll(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('opfs_worker')))
    .toBe(true);
});
