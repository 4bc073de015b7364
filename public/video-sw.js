/* global importScripts */
// Fixed-address loader of the app's service worker: imports the worker code built with the app
// (same origin, under /assets/ only), so that the worker's scope is the whole app.
const core = new URL(self.location.href).searchParams.get('core');
if (core) {
  const url = new URL(core, self.location.origin);
  if (url.origin === self.location.origin && url.pathname.startsWith('/assets/')) importScripts(url.href);
}
