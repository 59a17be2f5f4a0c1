/* Background worker: shows new-order pushes and asks every open page to play the alert sound. */
importScripts('sw-core.js');

// Lets a newly installed worker activate while pages still run under the previous one.
self.addEventListener('install', function () {
  self.skipWaiting();
});
// Claiming puts already open pages under this worker without a reload.
self.addEventListener('activate', function (event) {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('push', function (event) {
  var core = self.ZembraSw;
  var payload = core.readPayload(event.data);
  var n = core.notificationFor(payload, self.registration.scope);
  // Keeps the worker alive until the notification is shown and the open windows have been
  // messaged; a push can arrive with no page open.
  event.waitUntil(
    Promise.all([
      self.registration.showNotification(n.title, n.options),
      self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (clients) {
        clients.forEach(function (c) {
          c.postMessage({ type: 'PLAY_SOUND' });
        });
      }),
    ]),
  );
});

self.addEventListener('notificationclick', function (event) {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (clients) {
      // An open panel window is reused; with none, a new one opens at the scope root.
      var target = self.ZembraSw.windowToFocus(clients, self.registration.scope);
      if (target) return target.focus();
      return self.clients.openWindow(self.registration.scope);
    }),
  );
});
