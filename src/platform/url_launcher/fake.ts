import type { UrlLauncher } from './types';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  openable = (url: string) => url.startsWith('https://') || url.startsWith('http://');
  failOpen: Error | null = null;

  async canOpen(url: string) {
    this.asked.push(url);
    return this.openable(url);
  }
  async open(url: string) {
    if (this.failOpen) throw this.failOpen;
    this.opened.push(url);
    return true;
  }
}
