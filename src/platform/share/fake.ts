import type { ShareSheet } from './types';

export class FakeShareSheet implements ShareSheet {
  readonly shared: Array<{ text: string; subject: string | null }> = [];
  async share(options: { text: string; subject: string | null }) {
    this.shared.push(options);
  }
}
