// Read by the offline shell's service worker. The app's files under assets/ carry their content's
// hash in their names, so the copy the shell keeps is always the right one: the browser answers
// them from its cache itself, without starting the worker, and a start waits for no script of ours.
// Anything not kept there still goes to the network.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const assets = new URL('assets/*', self.registration.scope).pathname;
  event.addRoutes({ condition: { urlPattern: new URLPattern({ pathname: assets }) }, source: 'cache' }).catch(() => undefined);
});
