// Velarino's service worker: the app's shell offline. It keeps the page and the built files the
// browser has fetched; the back-end's answers, images and gateway libraries always go to the network.
// v2: the caches of v1 may hold a seat-map page in the shell's place; activating drops them
const CACHE = 'velarino-casca-v2';
// built bundles carry their content's hash in the name: a cached copy is never stale
const IMUTAVEL = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;
const ESTATICO = /\/(?:assets|svg)\//;

/** Whether a page address is the app's own: the folder the worker serves, or its index.html. */
function enderecoDoApp(url) {
  const pasta = new URL(self.registration.scope).pathname;
  return url.pathname === pasta || url.pathname === `${pasta}index.html`;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const pagina = await fetch('./', { cache: 'no-cache' });
      const html = await pagina.clone().text();
      await cache.put('./', pagina);
      // what the page loads before any user action, so the first screen opens offline
      const arquivos = [...html.matchAll(/(?:src|href)="([^"#?]+\.(?:js|css|png|webmanifest))"/g)].map(
        (m) => m[1],
      );
      await cache.addAll([...new Set(arquivos)]);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const nome of await caches.keys()) if (nome !== CACHE) await caches.delete(nome);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  if (request.mode === 'navigate') {
    // Only the app's own address is the shell. Any other page of this origin (the seat-map pages
    // proxied here, opened in a frame) goes to the network untouched and is never kept in its place.
    if (!enderecoDoApp(url)) return;
    // the newest page when online (it names the newest bundles), the kept one when not
    event.respondWith(
      (async () => {
        const cache = await caches.open(CACHE);
        try {
          const pagina = await fetch(request);
          if (pagina.ok) await cache.put('./', pagina.clone());
          return pagina;
        } catch {
          return (await cache.match('./')) ?? Response.error();
        }
      })(),
    );
    return;
  }

  if (IMUTAVEL.test(url.pathname) || ESTATICO.test(url.pathname) || url.pathname.endsWith('.webmanifest')) {
    event.respondWith(
      (async () => {
        const cache = await caches.open(CACHE);
        const guardado = await cache.match(request);
        if (guardado && IMUTAVEL.test(url.pathname)) return guardado;
        try {
          const resposta = await fetch(request);
          if (resposta.ok) await cache.put(request, resposta.clone());
          return resposta;
        } catch {
          return guardado ?? Response.error();
        }
      })(),
    );
  }
});
