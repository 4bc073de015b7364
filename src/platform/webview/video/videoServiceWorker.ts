// The service worker of the app's origin: answers "/video/<name>" from the copies of picked videos
// (pages of the app's own origin play them with seeking) and forwards tapped notifications to the
// native channel of an open app window. Built with the app and loaded by /video-sw.js.
import { handleVideoRequest, VIDEO_PREFIX } from './videoRequest';
import { opfsVideoFolder } from './videoStore';

interface SwEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface SwFetchEvent extends SwEvent {
  request: Request;
  respondWith(r: Promise<Response>): void;
}
interface SwNotificationEvent extends SwEvent {
  notification: { data: unknown; close(): void };
}
interface SwClient {
  postMessage(m: unknown): void;
  focus?(): Promise<unknown>;
}
interface SwScope {
  location: Location;
  addEventListener(type: string, fn: (e: never) => void): void;
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(o: { type: 'window' }): Promise<SwClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  navigator: { storage: StorageManager };
}

const sw = self as unknown as SwScope;
const folder = opfsVideoFolder(sw.navigator.storage);

sw.addEventListener('install', () => void sw.skipWaiting());
sw.addEventListener('activate', (e: SwEvent) => e.waitUntil(sw.clients.claim()));
sw.addEventListener('fetch', (e: SwFetchEvent) => {
  const url = new URL(e.request.url);
  if (url.origin !== sw.location.origin || !url.pathname.startsWith(VIDEO_PREFIX)) return;
  e.respondWith(handleVideoRequest(e.request, folder));
});
sw.addEventListener('notificationclick', (e: SwNotificationEvent) => {
  e.notification.close();
  const data = e.notification.data as { sessionType?: string; sessionId?: string } | null;
  e.waitUntil(
    sw.clients.matchAll({ type: 'window' }).then((all) => {
      const message = { channel: 'com.movani.im/channel', method: 'pushMessage', args: data ?? {} };
      if (all.length > 0) {
        all[0].postMessage(message);
        return all[0].focus?.();
      }
      const q = new URLSearchParams({ sessionType: data?.sessionType ?? '', sessionId: data?.sessionId ?? '' });
      return sw.clients.openWindow('/?' + q.toString());
    }),
  );
});
