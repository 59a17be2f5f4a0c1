// The background worker as built: the precache of the panel's own files (so a reload without a network still
// opens it) over the push, notification and update rules of sw-core.js.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { storeLater } from './sw-later';

interface FetchEventLike {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

// The worker's own scope, as far as this file uses it; the page's DOM types do not describe a worker.
declare const self: {
  /** The build's files; those marked `luego` only the tabs other than the board use. */
  __WB_MANIFEST: (PrecacheEntry & { luego?: true })[];
  registration: { scope: string };
  addEventListener(type: string, fn: (event: FetchEventLike) => void): void;
  ZembraSw: { listen(worker: unknown): void; isPanelPage(url: string, scope: string): boolean };
};

importScripts('sw-core.js');
self.ZembraSw.listen(self);

// The list of the build's files is written in here by the build; old builds' caches are dropped. What opens the
// panel is stored at install; the other tabs' files when first used.
const build = self.__WB_MANIFEST;
precacheAndRoute(build.filter((e) => !e.luego).map(({ url, revision }) => ({ url, revision })));
cleanupOutdatedCaches();
storeLater(self, build.filter((e) => e.luego).map((e) => new URL(e.url, self.registration.scope).href));

// Any page address of the panel (a reset link with its query, say) opens the stored page.
const page = createHandlerBoundToURL('index.html');
self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate' || !self.ZembraSw.isPanelPage(request.url, self.registration.scope)) return;
  event.respondWith(page({ request, url: new URL(request.url), event: event as never, params: undefined }));
});
