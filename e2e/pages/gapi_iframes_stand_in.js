/* global window, document */
// A stand-in for the piece of Google's script loader (apis.google.com/js/api.js) that Firebase's
// popup and redirect flows use: `gapi.iframes`, a request and answer channel between the app's
// page and the identity provider's helper frame. The journeys run offline, so the browser is
// handed this script in its place; both sides (the app's page and the emulator's helper frame)
// load it. Messages are tagged, and an answer is the list of the other side's handler results.
(function () {
  var TAG = 'veko-gapi-stand-in';
  var nextId = 1;

  /** One end of a channel to `target`, taking only messages that come from it. */
  function channel(target, isFrom) {
    var handlers = {};
    var waiting = {};
    var queued = {};
    var readyCallbacks = [];
    var ready = false;

    function answer(message, source) {
      var result = handlers[message.name](message.payload);
      source.postMessage({ tag: TAG, kind: 'answer', id: message.id, results: [result] }, '*');
    }

    window.addEventListener('message', function (event) {
      var message = event.data;
      if (!message || message.tag !== TAG || !isFrom(event.source)) return;
      if (message.kind === 'ready') {
        ready = true;
        readyCallbacks.splice(0).forEach(function (callback) {
          callback();
        });
      } else if (message.kind === 'call') {
        if (handlers[message.name]) answer(message, event.source);
        else (queued[message.name] = queued[message.name] || []).push([message, event.source]);
      } else if (message.kind === 'answer' && waiting[message.id]) {
        var callback = waiting[message.id];
        delete waiting[message.id];
        // As the loader does, an answer's callback that throws stops there (Firebase's web
        // storage check always throws after it has its answer).
        try {
          callback(message.results);
        } catch (error) {
          void error;
        }
      }
    });

    return {
      register: function (name, handler) {
        handlers[name] = handler;
        (queued[name] || []).splice(0).forEach(function (entry) {
          answer(entry[0], entry[1]);
        });
      },
      send: function (name, payload, callback) {
        var id = nextId++;
        if (callback) waiting[id] = callback;
        target().postMessage({ tag: TAG, kind: 'call', id: id, name: name, payload: payload }, '*');
      },
      ping: function (callback) {
        return new Promise(function (resolve) {
          var done = function () {
            if (callback) callback();
            resolve();
          };
          if (ready) done();
          else readyCallbacks.push(done);
        });
      },
      restyle: function () {
        return Promise.resolve();
      },
      announce: function () {
        target().postMessage({ tag: TAG, kind: 'ready' }, '*');
      },
    };
  }

  var context = {
    /** The app's side: a hidden frame at `options.url`, and the channel to it. */
    open: function (options, onOpen) {
      var frame = document.createElement('iframe');
      var attributes = options.attributes || {};
      Object.keys(attributes.style || {}).forEach(function (key) {
        frame.style[key] = attributes.style[key];
      });
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      var end = channel(
        function () {
          return frame.contentWindow;
        },
        function (source) {
          return source === frame.contentWindow;
        },
      );
      frame.src = options.url;
      options.where.appendChild(frame);
      return Promise.resolve(onOpen(end));
    },
    /** The helper frame's side: the channel to the page that framed it. */
    getParentIframe: function () {
      var end = channel(
        function () {
          return window.parent;
        },
        function (source) {
          return source === window.parent;
        },
      );
      end.announce();
      return end;
    },
  };

  window.gapi = {
    load: function (_name, options) {
      setTimeout(function () {
        options.callback();
      });
    },
    iframes: {
      Iframe: function () {},
      CROSS_ORIGIN_IFRAMES_FILTER: function () {
        return true;
      },
      getContext: function () {
        return context;
      },
    },
  };

  var script = document.currentScript;
  var onload = script && new URL(script.src).searchParams.get('onload');
  setTimeout(function () {
    if (onload && typeof window[onload] === 'function') window[onload]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  });
})();
