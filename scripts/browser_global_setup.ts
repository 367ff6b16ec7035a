// Starts the demo backend on its own port for the browser component tests; tests read its address
// with inject('demoUrl').
import type { TestProject } from 'vitest/node';

export default async function setup(project: TestProject) {
  const { startDemoServer } = await import('../demo/server.ts');
  // Components sign in through a fake, so the home document's signed-in rule is off here; the
  // end-to-end journeys check it against the real Auth emulator.
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', requireSignIn: false });
  project.provide('demoUrl', server.url);
  return async () => {
    await server.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    demoUrl: string;
  }
}
