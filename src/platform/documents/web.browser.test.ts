import { expect, it } from 'vitest';
import { createWebDocumentsFolder } from './web';

it('writes, replaces, moves and reads back files in the browser folder', async () => {
  const folder = createWebDocumentsFolder();
  const dir = await folder.path();
  await folder.write(`${dir}/a.tmp`, new Uint8Array([1, 2, 3]));
  await folder.write(`${dir}/a.tmp`, new Uint8Array([4]));
  await folder.move(`${dir}/a.tmp`, `${dir}/test.PDF`);
  expect([...(await folder.read(`${dir}/test.PDF`))]).toEqual([4]);
  await expect(folder.read(`${dir}/a.tmp`)).rejects.toThrow();
  // A move over a file already there replaces it whole.
  await folder.write(`${dir}/b.tmp`, new Uint8Array([5, 6]));
  await folder.move(`${dir}/b.tmp`, `${dir}/test.PDF`);
  expect([...(await folder.read(`${dir}/test.PDF`))]).toEqual([5, 6]);
  await expect(folder.read(`${dir}/b.tmp`)).rejects.toThrow();
  await expect(folder.write(`${dir}/../escape`, new Uint8Array())).rejects.toThrow(/bad file name/);
  await expect(folder.read('/elsewhere/test.PDF')).rejects.toThrow(/not in the documents folder/);
});
