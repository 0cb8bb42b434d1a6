// Serves the built app (dist/) on loopback.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { staticApp } from './static-app.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const argPort = process.argv.indexOf('--port');
/**
 * The port comes from `--port`, then from the PORT variable, then falls back to 4173.
 */
const port = Number(argPort > 0 ? process.argv[argPort + 1] : process.env.PORT ?? 4173);

if (!fs.existsSync(path.join(root, 'index.html'))) {
  console.error('dist/ is missing: run "npm run build" first');
  process.exit(1);
}

const handle = staticApp(root);
const server = http.createServer((req, res) => {
  try {
    handle(req, res);
  } catch (e) {
    // one bad request must never stop the server (nor, through start.mjs, the stand-in)
    console.error('request failed:', req.method, req.url, e);
    // Once headers are sent the status can no longer change, so the connection is cut and the
    // client sees a broken reply, not a complete one.
    if (!res.headersSent) res.writeHead(500).end();
    else res.destroy();
  }
});
// A request that cannot be parsed never reaches the handler above, so the answer is written to the
// raw socket.
server.on('clientError', (_e, socket) => socket.end('HTTP/1.1 400 Bad Request\r\n\r\n'));
server.listen(port, '127.0.0.1', () => console.log(`app on http://127.0.0.1:${port}/`));
