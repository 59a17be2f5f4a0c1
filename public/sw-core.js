// Pure rules of the background worker, kept apart so tests can run them without a worker.
(function (scope) {
  var DEFAULTS = { title: 'Zembra Restaurante', body: 'Nuevo pedido recibido', tag: 'pedido-restaurante' };

  function readPayload(data) {
    var payload = { title: DEFAULTS.title, body: DEFAULTS.body };
    if (!data) return payload;
    try {
      var parsed = data.json();
      if (parsed && typeof parsed === 'object') return parsed;
    } catch (e) {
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

  scope.ZembraSw = { DEFAULTS: DEFAULTS, readPayload: readPayload, notificationFor: notificationFor, windowToFocus: windowToFocus };
})(self);
