// Imported by the service worker the build writes (sw.js). The hashed files of the build are
// answered by the browser straight from the precache, without waking the worker for each:
// a start served by the worker is then no slower than one from the browser's own cache.
// The cache is Workbox's precache of this scope, named as Workbox names it; a file not in it
// goes to the network. Browsers without static routes leave every request to the worker.
/* global self, URLPattern */
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.addRoutes([
    {
      condition: { urlPattern: new URLPattern({ pathname: '/assets/*' }) },
      source: { cacheName: `workbox-precache-v2-${self.registration.scope}` },
    },
  ]);
});
