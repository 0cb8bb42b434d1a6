// The request handler of a built app folder: sirv serves the files; we add what it leaves out.
import sirv from 'sirv';

/** Vite writes content-hashed names under assets/: a new build gets new names, so they keep for good. */
const HASHED = /^\/assets\//;

/**
 * Serves `root` as a single-page app: hashed assets cached for good, everything else
 * (index.html above all) revalidated on every load, so a new build is picked up at once.
 * A file the build compressed goes out as its brotli or gzip copy to a browser that takes
 * it. A path that cannot be decoded gets 400; a missing file with an extension gets 404.
 */
export function staticApp(root) {
  const serve = sirv(root, {
    single: true,
    etag: true,
    brotli: true,
    gzip: true,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  return (req, res) => {
    try {
      decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request\n');
      return;
    }
    // a cache must keep each encoding apart, also on a "not modified", which sirv sends bare
    res.setHeader('Vary', 'Accept-Encoding');
    serve(req, res, () => {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' }).end('Not found\n');
    });
  };
}
