// Placeholder: the local demo backend (results site, Firestore REST documents, push events) lands next.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface DemoServer {
  url: string;
  close(): Promise<void>;
}

export async function startDemoServer(options: { port: number; host: string }): Promise<DemoServer> {
  const server = createServer((_req, res) => {
    res.statusCode = 404;
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(options.port, options.host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host}:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
