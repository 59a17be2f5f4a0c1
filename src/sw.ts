// The background worker as built: the precache of the panel's own files (so a reload without a network still
// opens it) over the push, notification and update rules of sw-core.js.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';

interface FetchEventLike {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

// The worker's own scope, as far as this file uses it; the page's DOM types do not describe a worker.
declare const self: {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  registration: { scope: string };
  addEventListener(type: 'fetch', fn: (event: FetchEventLike) => void): void;
  ZembraSw: { listen(worker: unknown): void; isPanelPage(url: string, scope: string): boolean };
};

importScripts('sw-core.js');
self.ZembraSw.listen(self);

// The list of the build's files is written in here by the build; old builds' caches are dropped.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Any page address of the panel (a reset link with its query, say) opens the stored page.
const page = createHandlerBoundToURL('index.html');
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate' || !self.ZembraSw.isPanelPage(request.url, self.registration.scope)) return;
  event.respondWith(page({ request, url: new URL(request.url), event: event as never, params: undefined }));
});
