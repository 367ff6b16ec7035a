import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkSubfolderName } from './names';
import type { DocumentsFolder, FileFolder, SubFolder } from './types';

/**
 * The app-private data folder (Directory.Data). The port speaks in full paths built from `path()`;
 * the plugin takes paths relative to the folder, so every path is checked to lie in it and cut
 * down to its file name.
 */
export const DOCUMENTS_ROOT = '/files';
/** Where the stored file waits while a new one is moved in over a target the plugin will not replace. */
const ASIDE_SUFFIX = '.old';

/** The plugin's path of a file directly in `root` (`dir` its path under Directory.Data, '' for the folder itself). */
function pluginPathOf(root: string, dir: string, path: string): string {
  if (!path.startsWith(`${root}/`)) throw new Error(`not in the documents folder: ${path}`);
  const name = path.slice(root.length + 1);
  if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`bad file name: ${path}`);
  }
  return dir ? `${dir}/${name}` : name;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const exists = (path: string) =>
  Filesystem.stat({ path, directory: Directory.Data }).then(
    () => true,
    () => false,
  );

/** The file steps on the files directly in `dir` under Directory.Data ('' for Directory.Data itself). */
function fileSteps(dir: string): FileFolder {
  const root = dir ? `${DOCUMENTS_ROOT}/${dir}` : DOCUMENTS_ROOT;
  const pathOf = (path: string) => pluginPathOf(root, dir, path);
  return {
    async path() {
      return root;
    },
    async write(path, bytes) {
      // No encoding: the plugin takes the data as base64 and writes the decoded bytes, replacing the
      // file; `recursive` makes a subfolder at its first write.
      await Filesystem.writeFile({
        path: pathOf(path),
        directory: Directory.Data,
        data: bytesToBase64(bytes),
        recursive: true,
      });
    },
    async read(path) {
      const { data } = await Filesystem.readFile({ path: pathOf(path), directory: Directory.Data });
      if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
      return base64ToBytes(data);
    },
    async move(from, to) {
      const source = pathOf(from);
      const target = pathOf(to);
      const rename = (a: string, b: string) =>
        Filesystem.rename({ from: a, to: b, directory: Directory.Data, toDirectory: Directory.Data });
      try {
        await rename(source, target);
      } catch (error) {
        // A rename onto an existing file is a plain replace on Android, but the plugin's file library
        // may refuse it. Only then, with the new file known to be there, set the stored file aside,
        // move the new one in, and drop the old one; when the new one cannot be moved in, the stored
        // file goes back: it is never deleted before its replacement is in place. A missing source
        // leaves the target untouched.
        await Filesystem.stat({ path: source, directory: Directory.Data }).catch(() => {
          throw error;
        });
        if (!(await exists(target))) throw error;
        const aside = `${target}${ASIDE_SUFFIX}`;
        await Filesystem.deleteFile({ path: aside, directory: Directory.Data }).catch(() => undefined);
        await rename(target, aside);
        try {
          await rename(source, target);
        } catch (second) {
          await rename(aside, target);
          throw second;
        }
        await Filesystem.deleteFile({ path: aside, directory: Directory.Data }).catch(() => undefined);
      }
    },
  };
}

function subfolder(name: string): SubFolder {
  const dir = checkSubfolderName(name);
  const steps = fileSteps(dir);
  return {
    ...steps,
    async list() {
      let files;
      try {
        ({ files } = await Filesystem.readdir({ path: dir, directory: Directory.Data }));
      } catch (error) {
        if (!(await exists(dir))) return []; // never written to
        throw error;
      }
      return files.filter((f) => f.type === 'file').map((f) => ({ name: f.name, size: f.size }));
    },
    async remove(path) {
      const target = pluginPathOf(`${DOCUMENTS_ROOT}/${dir}`, dir, path);
      try {
        await Filesystem.deleteFile({ path: target, directory: Directory.Data });
      } catch (error) {
        if (await exists(target)) throw error; // gone already is what was asked
      }
    },
  };
}

export function createNativeDocumentsFolder(): DocumentsFolder {
  return { ...fileSteps(''), subfolder };
}
