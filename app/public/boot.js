// The page's loader. The splash is painted from the first response alone; the app's style sheets
// and code are asked for only once that frame is on screen, so their loading never holds it
// back. The splash stays over everything until the app mounts (after its sheets are in).
(function () {
  var me = document.currentScript;
  var attr = function (name) {
    return (me.getAttribute(name) || '').split(' ').filter(Boolean);
  };
  var add = function (parent, tag, props) {
    var el = document.createElement(tag);
    for (var k in props) el[k] = props[k];
    parent.appendChild(el);
  };
  var load = function () {
    // At the end of the body, as the page had them: after the sheets the app's pages add to the
    // head, so that the cascade between them stays as it was.
    attr('data-sheets').forEach(function (href) {
      add(document.body, 'link', { rel: 'stylesheet', href: href, crossOrigin: '' });
    });
    attr('data-preload').forEach(function (href) {
      add(document.head, 'link', { rel: 'modulepreload', href: href, crossOrigin: '' });
    });
    attr('data-entry').forEach(function (src) {
      add(document.head, 'script', { type: 'module', src: src, crossOrigin: '', onload: registerWorker, onerror: registerWorker });
    });
  };
  var loaded = false;
  var once = function () {
    if (loaded) return;
    loaded = true;
    load();
  };
  // A hidden page draws no frame: nothing to wait for. A visible one may still draw none for a
  // while (a web view not yet in its window, a starved renderer): the app does not wait for it.
  if (document.visibilityState === 'hidden') once();
  else {
    requestAnimationFrame(function () {
      setTimeout(once, 0);
    });
    setTimeout(once, 500);
  }

  // Once the app's code has run, as the page's load event had it: on a first visit the worker's
  // precache (the whole build) must not compete with that code for the network.
  function registerWorker() {
    if (!('serviceWorker' in navigator)) return;
    var sw = navigator.serviceWorker;
    sw.register('./sw.js', { scope: './' });
    // A page that loaded while the first worker was activating stays outside it until asked
    // to come in: until then its code's files come from the network alone.
    sw.ready.then(function (registration) {
      if (!sw.controller && registration.active) registration.active.postMessage({ type: 'tovarel:take-over' });
    });
  }
})();
