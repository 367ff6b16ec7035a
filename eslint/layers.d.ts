import type { ESLint } from 'eslint';

export type FileKind = 'platform' | 'logic' | 'hook' | 'drawing' | 'test';
export function fileKind(file: string): FileKind | null;
declare const plugin: ESLint.Plugin;
export default plugin;
