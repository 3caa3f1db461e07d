import { createServer } from 'node:http';
import handler from 'serve-handler';

/** Serves an exported web build, falling back to index.html so deep links load the app. */
export function serveWeb(dir, port, host = '127.0.0.1') {
  const server = createServer((req, res) =>
    handler(req, res, {
      public: dir,
      rewrites: [{ source: '**', destination: '/index.html' }],
      headers: [{ source: '**', headers: [{ key: 'Cache-Control', value: 'no-store' }] }],
    }),
  );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
