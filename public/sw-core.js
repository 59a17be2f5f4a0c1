// The background worker's rules and event wiring, kept apart from the built worker so tests can run them
// with a fake worker scope. The built worker (sw.js) adds only the precache of the panel's files.
(function (scope) {
  var DEFAULTS = { title: 'Zembra Restaurante', body: 'Nuevo pedido recibido', tag: 'pedido-restaurante' };
  // Never answered from the precache: the API, pictures and the socket always go to the network.
  var NETWORK_ONLY = ['/api/', '/uploads/', '/socket.io/'];

  function readPayload(data) {
    var payload = { title: DEFAULTS.title, body: DEFAULTS.body };
    if (!data) return payload;
    try {
      var parsed = data.json();
      if (parsed && typeof parsed === 'object') return parsed;
    } catch {
      // A payload that is not JSON keeps the defaults.
    }
    return payload;
  }

  function notificationFor(payload, scopeUrl) {
    return {
      title: payload.title || DEFAULTS.title,
      options: {
        body: payload.body || DEFAULTS.body,
        icon: scopeUrl + 'favicon.ico',
        badge: scopeUrl + 'favicon-96x96.png',
        tag: payload.tag || DEFAULTS.tag,
        renotify: true,
        requireInteraction: true,
        vibrate: [200, 100, 200, 100, 200],
        data: payload,
      },
    };
  }

  // The panel is served at the worker's scope root here, so a window under the scope counts as the panel too.
  function windowToFocus(clients, scopeUrl) {
    for (var i = 0; i < clients.length; i++) {
      var c = clients[i];
      var url = String(c.url);
      var isPanel = url.indexOf('/restaurant') !== -1 || (scopeUrl && url.indexOf(scopeUrl) === 0);
      if (isPanel && 'focus' in c) return c;
    }
    return null;
  }

  /** True for a page address of the panel, which the stored page can answer without a network. */
  function isPanelPage(url, scopeUrl) {
    var u = new URL(url);
    var base = new URL(scopeUrl);
    if (u.origin !== base.origin || u.pathname.indexOf(base.pathname) !== 0) return false;
    var path = '/' + u.pathname.slice(base.pathname.length);
    for (var i = 0; i < NETWORK_ONLY.length; i++) {
      if (path.indexOf(NETWORK_ONLY[i]) === 0) return false;
    }
    return !/\.\w+$/.test(path); // a file of its own (a picture, a bundle) is not a page
  }

  function listen(worker) {
    worker.addEventListener('push', function (event) {
      var payload = readPayload(event.data);
      var n = notificationFor(payload, worker.registration.scope);
      event.waitUntil(
        Promise.all([
          worker.registration.showNotification(n.title, n.options),
          worker.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (clients) {
            clients.forEach(function (c) {
              c.postMessage({ type: 'PLAY_SOUND' });
            });
          }),
        ]),
      );
    });

    worker.addEventListener('notificationclick', function (event) {
      event.notification.close();
      event.waitUntil(
        worker.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (clients) {
          var target = windowToFocus(clients, worker.registration.scope);
          if (target) return target.focus();
          return worker.clients.openWindow(worker.registration.scope);
        }),
      );
    });

    // A new build waits until the staff choose "Actualizar"; the page then asks it to take over.
    worker.addEventListener('message', function (event) {
      if (event.data && event.data.type === 'SKIP_WAITING') worker.skipWaiting();
    });

    worker.addEventListener('activate', function (event) {
      event.waitUntil(worker.clients.claim());
    });
  }

  scope.ZembraSw = {
    DEFAULTS: DEFAULTS,
    readPayload: readPayload,
    notificationFor: notificationFor,
    windowToFocus: windowToFocus,
    isPanelPage: isPanelPage,
    listen: listen,
  };
})(self);
