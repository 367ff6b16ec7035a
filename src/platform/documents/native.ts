import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DocumentsFolder } from './types';

/**
 * The app-private data folder (Directory.Data). The port speaks in full paths built from `path()`;
 * the plugin takes paths relative to the folder, so every path is checked to lie in it and cut
 * down to its file name.
 */
export const DOCUMENTS_ROOT = '/files';
/** Where the stored file waits while a new one is moved in over a target the plugin will not replace. */
const ASIDE_SUFFIX = '.old';

function nameOf(path: string): string {
  if (!path.startsWith(`${DOCUMENTS_ROOT}/`)) throw new Error(`not in the documents folder: ${path}`);
  const name = path.slice(DOCUMENTS_ROOT.length + 1);
  if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`bad file name: ${path}`);
  }
  return name;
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

export function createNativeDocumentsFolder(): DocumentsFolder {
  return {
    async path() {
      return DOCUMENTS_ROOT;
    },
    async write(path, bytes) {
      // No encoding: the plugin takes the data as base64 and writes the decoded bytes, replacing the file.
      await Filesystem.writeFile({
        path: nameOf(path),
        directory: Directory.Data,
        data: bytesToBase64(bytes),
        recursive: true,
      });
    },
    async read(path) {
      const { data } = await Filesystem.readFile({ path: nameOf(path), directory: Directory.Data });
      if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
      return base64ToBytes(data);
    },
    async move(from, to) {
      const source = nameOf(from);
      const target = nameOf(to);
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
        const targetExists = await Filesystem.stat({ path: target, directory: Directory.Data }).then(
          () => true,
          () => false,
        );
        if (!targetExists) throw error;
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
