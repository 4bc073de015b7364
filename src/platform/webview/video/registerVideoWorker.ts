// Registers the app's service worker (the "/video/" server). The worker's code is built with the app;
// the fixed-address loader /video-sw.js imports it so that the worker's scope is the whole app.
let registering: Promise<boolean> | null = null;

function waitForController(timeoutMs: number): Promise<boolean> {
  const sw = navigator.serviceWorker;
  if (sw.controller) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      sw.removeEventListener('controllerchange', done);
      resolve(!!sw.controller);
    };
    const timer = setTimeout(done, timeoutMs);
    sw.addEventListener('controllerchange', done);
  });
}

/** True once the worker controls this page. */
export function registerVideoWorker(timeoutMs = 3000): Promise<boolean> {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return Promise.resolve(false);
  }
  registering ??= (async () => {
    try {
      const { default: core } = await import('./videoServiceWorker.ts?worker&url');
      await navigator.serviceWorker.register('/video-sw.js?core=' + encodeURIComponent(core), { scope: '/' });
      return await waitForController(timeoutMs);
    } catch (e) {
      console.log('Failed to start video server: ' + String(e));
      registering = null;
      return false;
    }
  })();
  return registering;
}
