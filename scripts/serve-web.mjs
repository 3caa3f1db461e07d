import { createServer } from 'node:http';
import handler from 'serve-handler';

/**
 * Serves an exported web build, falling back to index.html so deep links load the app. Until
 * `ready()` holds (the build is still being made) every request is answered 503.
 */
export function serveWeb(dir, port, host = '127.0.0.1', { ready = () => true } = {}) {
  const server = createServer((req, res) => {
    if (!ready()) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '5' });
      res.end('The web app is being built; try again in a moment.\n');
      return;
    }
    return handler(req, res, {
      public: dir,
      rewrites: [{ source: '**', destination: '/index.html' }],
      headers: [{ source: '**', headers: [{ key: 'Cache-Control', value: 'no-store' }] }],
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
