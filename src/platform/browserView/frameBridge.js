/* global window, document, location, history, navigator, URL, URLSearchParams, FormData, DOMException, HTMLFormElement, HTMLMediaElement, Document, EventTarget, UserActivation, TextEncoder, TextDecoder */
// The view's script in every document it shows from the app's own files.
//
// Such a document runs in a frame of an origin of its own (a sandbox without
// "allow-same-origin"): it cannot reach the app, and the app cannot reach
// into it. This script, the first in the document, tells the view what the
// document asks for (links followed, forms sent, windows opened, history
// steps, touches for the pull-to-refresh, sound it starts) with postMessage,
// and whether a gesture of the user asked for it; and carries out
// in the frame what a frame of that kind no longer does by itself
// (javascript: links, moves to a fragment, history entries, storage).
//
// Its markup comes from the view: data-url names the document's address,
// data-fragment the fragment to show once it is parsed, data-windows and
// data-open-windows the view's settings, data-token the token of the frame
// that every message carries. The script removes its element before any of
// the document's scripts run, so only the script knows the token. The
// document may replace anything of its own, so everything used later is
// taken now.
(function () {
  'use strict';

  var CHANNEL = 'browserView';
  var script = document.currentScript;
  var documentUrl = script.dataset.url;
  var startFragment = script.dataset.fragment;
  var windows = script.dataset.windows === '1';
  var openWindows = script.dataset.openWindows === '1';
  var token = script.dataset.token;
  var base = document.querySelector('base[href]');
  var view = window.parent;
  var globalEval = window.eval;
  var addListener = window.addEventListener.bind(window);
  var nativeReplaceState = history.replaceState;
  var nativeSubmit = HTMLFormElement.prototype.submit;
  var nativeDocumentOpen = Document.prototype.open;
  var userActivation = navigator.userActivation;
  var apply = Reflect.apply;
  var activationGetter = userActivation ? Object.getOwnPropertyDescriptor(UserActivation.prototype, 'isActive').get : null;
  var nativePlay = HTMLMediaElement.prototype.play;
  var addElementListener = EventTarget.prototype.addEventListener;
  script.remove();
  // Gestures of the user on this document (taps, clicks, keys; the engine's
  // own events, which no script can make), and how many of them a request
  // has already stood for: each gesture stands for one request at most, as
  // long as the engine still counts it as the user's activation.
  var gestures = 0;
  var usedGestures = 0;
  function onGesture(event) {
    if (event.isTrusted && !event.repeat) gestures++;
  }
  function isActive() {
    return activationGetter === null || apply(activationGetter, userActivation, []) === true;
  }
  /** Whether the user's latest gesture asks for what the document asks now; a gesture is used up by its first request. */
  function takeGesture() {
    if (usedGestures === gestures || !isActive()) return false;
    usedGestures = gestures;
    return true;
  }

  function send(message) {
    // Spread defines the fields: no setter the document puts on Object.prototype sees the token.
    view.postMessage({ ...message, channel: CHANNEL, token: token }, '*');
  }

  function withoutFragment(url) {
    var hash = url.indexOf('#');
    return hash < 0 ? url : url.slice(0, hash);
  }

  /** The address a relative reference of the document names. */
  function resolve(reference) {
    return new URL(reference, document.baseURI).href;
  }

  function isScriptUrl(url) {
    return /^javascript:/i.test(url);
  }

  /** Where a link or form target points: this frame, one of the document's own frames, or another window. */
  function targetOf(target) {
    var fromBase = document.querySelector('base[target]');
    var name = (target !== null ? target : fromBase ? fromBase.getAttribute('target') : '').trim();
    var lower = name.toLowerCase();
    if (lower === '' || lower === '_self') return 'self';
    var frames = document.querySelectorAll('iframe[name], frame[name]');
    for (var i = 0; i < frames.length; i++) if (frames[i].getAttribute('name') === name) return 'frame';
    return 'window';
  }

  /** Runs a javascript: address in this document, as a frame of the app's own origin would. */
  function runScriptUrl(url) {
    var bytes = new TextEncoder().encode(url.slice('javascript:'.length));
    var decoded = [];
    for (var i = 0; i < bytes.length; i++) {
      var hex = bytes[i] === 0x25 && i + 2 < bytes.length ? String.fromCharCode(bytes[i + 1], bytes[i + 2]) : '';
      if (/^[0-9a-fA-F]{2}$/.test(hex)) {
        decoded.push(parseInt(hex, 16));
        i += 2;
      } else {
        decoded.push(bytes[i]);
      }
    }
    var result = globalEval(new TextDecoder().decode(new Uint8Array(decoded)));
    // A string result becomes the document.
    if (typeof result === 'string') {
      document.open();
      document.write(result);
      document.close();
    }
  }

  /** Shows a fragment of this document without adding an entry to the session history. */
  function showFragment(fragment) {
    location.replace(withoutFragment(location.href) + '#' + fragment);
  }

  function sameDocument(url) {
    return withoutFragment(url) === documentUrl;
  }

  function hrefOf(link) {
    var href = link.href;
    if (typeof href === 'string') return href;
    // An SVG link.
    try {
      return resolve(href.baseVal);
    } catch {
      return undefined;
    }
  }

  function onClick(event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var element = event.target;
    var link = element && typeof element.closest === 'function' ? element.closest('a[href], area[href]') : null;
    if (!link) return;
    var href = hrefOf(link);
    if (href === undefined) return;
    if (isScriptUrl(href)) {
      event.preventDefault();
      runScriptUrl(href);
      return;
    }
    var where = event.ctrlKey || event.metaKey || event.shiftKey ? 'window' : targetOf(link.getAttribute('target'));
    if (where === 'frame' || (where === 'window' && windows)) return;
    event.preventDefault();
    send({ kind: 'navigate', href: href, written: link.getAttribute('href'), gesture: takeGesture() });
  }

  /** Sends a form through the view; false when the form is left to the engine. */
  function submitForm(form, submitter) {
    var method = (submitter && submitter.hasAttribute('formmethod') ? submitter.formMethod : form.method).toLowerCase();
    if (method === 'dialog') return false;
    var where = targetOf(submitter && submitter.hasAttribute('formtarget') ? submitter.getAttribute('formtarget') : form.getAttribute('target'));
    if (where === 'frame' || (where === 'window' && windows)) return false;
    var action = submitter && submitter.hasAttribute('formaction') ? submitter.formAction : form.action;
    if (isScriptUrl(action)) {
      runScriptUrl(action);
      return true;
    }
    var url;
    try {
      url = new URL(action);
    } catch {
      return true;
    }
    // The view loads documents by address: the fields of a GET form go into
    // its query, those of any other form are not sent.
    if (method === 'get') url.search = new URLSearchParams(new FormData(form, submitter || undefined)).toString();
    send({ kind: 'navigate', href: url.href, written: null, gesture: takeGesture() });
    return true;
  }

  function onSubmit(event) {
    if (event.defaultPrevented || !(event.target instanceof HTMLFormElement)) return;
    if (submitForm(event.target, event.submitter)) event.preventDefault();
  }

  function onTouch(phase) {
    return function (event) {
      var touch = event.touches[0];
      var scroller = document.scrollingElement || document.documentElement;
      send({ kind: 'touch', phase: phase, y: touch ? touch.clientY : 0, touches: event.touches.length, atTop: scroller.scrollTop <= 0 });
    };
  }

  // The view learns which of its frames is leaving when a script moves the
  // document on; the address itself reaches the view another way.
  function onLeaving() {
    send({ kind: 'leaving', gesture: takeGesture() });
  }
  // Sound the document starts, so that the view can tell the app.
  function isAudible(media) {
    return !media.paused && !media.muted && media.volume > 0;
  }
  function onMediaPlaying(event) {
    var media = event.target;
    if (media instanceof HTMLMediaElement && isAudible(media)) send({ kind: 'sound' });
  }
  // Elements outside the document are heard as well; their events do not pass the window.
  var watched = new WeakSet();
  function watchMedia(media) {
    if (watched.has(media)) return;
    watched.add(media);
    apply(addElementListener, media, ['playing', onMediaPlaying]);
    apply(addElementListener, media, ['volumechange', onMediaPlaying]);
  }

  function onMessage(event) {
    var message = event.data;
    if (event.source !== view || !message || typeof message !== 'object' || message.channel !== CHANNEL) return;
    // The view's own messages are not the document's business.
    event.stopImmediatePropagation();
    if (message.kind === 'fragment' && typeof message.fragment === 'string') showFragment(message.fragment);
  }

  var LISTENERS = [
    ['click', onClick],
    ['submit', onSubmit],
    ['touchstart', onTouch('start'), { passive: true }],
    ['touchmove', onTouch('move'), { passive: true }],
    ['touchend', onTouch('end')],
    ['touchcancel', onTouch('cancel')],
    ['beforeunload', onLeaving],
    ['message', onMessage],
    ['pointerdown', onGesture, true],
    ['keydown', onGesture, true],
    ['playing', onMediaPlaying, true],
    ['volumechange', onMediaPlaying, true],
  ];

  /** Listens on the window; adding the same listeners again changes nothing. */
  function listen() {
    // A plain loop: the document may have replaced Array.prototype.forEach by now.
    for (var i = 0; i < LISTENERS.length; i++) addListener(LISTENERS[i][0], LISTENERS[i][1], LISTENERS[i][2]);
  }

  function define(target, name, value) {
    Object.defineProperty(target, name, { value: value, configurable: true, writable: true });
  }

  /** A history entry of the document's own: the view keeps it, the session history of the app stays as it is. */
  function changeState(state, url, replace) {
    if (url === undefined || url === null) {
      nativeReplaceState.call(history, state, '');
      if (!replace) send({ kind: 'state', href: documentUrl + location.hash, replace: false, gesture: takeGesture() });
      return;
    }
    var resolved = new URL(String(url), document.baseURI);
    if (resolved.origin !== new URL(documentUrl).origin) {
      throw new DOMException("A history state with the URL '" + resolved.href + "' cannot be created in this document.", 'SecurityError');
    }
    if (sameDocument(resolved.href)) {
      nativeReplaceState.call(history, state, '', withoutFragment(location.href) + resolved.hash);
    } else {
      // The frame's own address cannot change; relative addresses follow the new one.
      nativeReplaceState.call(history, state, '');
      if (base && base.href === documentUrl) base.href = withoutFragment(resolved.href);
      documentUrl = withoutFragment(resolved.href);
    }
    send({ kind: 'state', href: resolved.href, replace: replace, gesture: replace ? false : takeGesture() });
  }

  if (!windows) {
    define(window, 'open', function open(url) {
      // A window a script opens without the user is blocked, as a pop-up blocker does.
      var gesture = takeGesture();
      if (!openWindows && !gesture) return null;
      var text = url === undefined || url === null ? '' : String(url);
      if (text.trim() === '') return null;
      var resolved;
      try {
        resolved = resolve(text);
      } catch {
        return null;
      }
      if (isScriptUrl(resolved)) return null;
      send({ kind: 'navigate', href: resolved, written: text, gesture: gesture });
      return null;
    });
  }
  define(HTMLMediaElement.prototype, 'play', function play() {
    watchMedia(this);
    return apply(nativePlay, this, arguments);
  });
  define(HTMLFormElement.prototype, 'submit', function submit() {
    if (!submitForm(this, null)) nativeSubmit.call(this);
  });
  // Opening the document anew drops the listeners of its window.
  define(Document.prototype, 'open', function open() {
    var opened = nativeDocumentOpen.apply(this, arguments);
    if (this === document) listen();
    return opened;
  });
  define(history, 'pushState', function pushState(state, unused, url) {
    changeState(state, url, false);
  });
  define(history, 'replaceState', function replaceState(state, unused, url) {
    changeState(state, url, true);
  });
  define(history, 'back', function back() {
    send({ kind: 'history', steps: -1 });
  });
  define(history, 'forward', function forward() {
    send({ kind: 'history', steps: 1 });
  });
  define(history, 'go', function go(delta) {
    var steps = Math.trunc(Number(delta)) || 0;
    send({ kind: 'history', steps: steps });
  });

  // Storage of the document's own, for as long as it is shown: a frame of
  // its own origin has none, and a script that reaches for it should not fail.
  ['localStorage', 'sessionStorage'].forEach(function (name) {
    try {
      void window[name];
      return;
    } catch {
      // No storage for this origin.
    }
    var items = new Map();
    var storage = {
      get length() {
        return items.size;
      },
      key: function (index) {
        var keys = Array.from(items.keys());
        return index >= 0 && index < keys.length ? keys[index] : null;
      },
      getItem: function (key) {
        key = String(key);
        return items.has(key) ? items.get(key) : null;
      },
      setItem: function (key, value) {
        items.set(String(key), String(value));
      },
      removeItem: function (key) {
        items.delete(String(key));
      },
      clear: function () {
        items.clear();
      },
    };
    Object.defineProperty(window, name, { configurable: true, get: function () { return storage; } });
  });

  listen();
  if (startFragment !== undefined) {
    document.addEventListener('DOMContentLoaded', function () {
      showFragment(startFragment);
    });
  }
})();
