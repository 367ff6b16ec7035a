import type { DocumentsFolder } from './types';

/** In-memory documents folder for tests; `files` can be inspected and `failWrites` switched on. */
export class FakeDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;
  failPath = false;
  constructor(readonly root = '/data/documents') {}

  async path(): Promise<string> {
    if (this.failPath) throw new Error('documents folder not available');
    return this.root;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error(`cannot write ${path}`);
    this.files.set(path, bytes.slice());
  }
  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes.slice();
  }
  async move(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
}
