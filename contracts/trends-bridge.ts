/**
 * The script that runs before the trends partner's script in the trends panel's page: mirrors
 * the page's console and errors to the app, hands links that leave the partner's site (and every
 * window the page opens) to the app, and says when the trends are first drawn. It reads the
 * partner's domain from its own data-partner-host attribute, so that its text never changes: the
 * local server's Content-Security-Policy allows it by its hash, and the page's frame inherits
 * that policy. Kept to old syntax for older system web views.
 */
export const TRENDS_BRIDGE_SCRIPT = `(function () {
  var element = document.currentScript;
  var partnerHost = ((element && element.getAttribute('data-partner-host')) || '').toLowerCase();
  var started = Date.now();

  function send(type, payload) {
    try {
      var text = JSON.stringify({ type: type, payload: payload });
      if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
        window.ReactNativeWebView.postMessage(text);
      } else if (window.parent && window.parent !== window) {
        window.parent.postMessage(text, '*');
      }
    } catch (ignored) {}
  }

  function asText(value) {
    if (typeof value === 'string') return value;
    // A brand check: errors from another frame are not instances of this page's Error.
    if (Object.prototype.toString.call(value) === '[object Error]') return String(value);
    try {
      var json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch (ignored) {
      return String(value);
    }
  }

  ['log', 'warn', 'error'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var args = [];
      for (var i = 0; i < arguments.length; i += 1) args.push(asText(arguments[i]));
      send('console', { level: level, args: args });
      if (typeof original === 'function') return original.apply(console, arguments);
    };
  });

  window.addEventListener('error', function (event) {
    send('pageError', {
      message: String(event.message),
      src: String(event.filename || ''),
      line: Number(event.lineno) || 0
    });
  });
  window.addEventListener('unhandledrejection', function (event) {
    send('pageRejection', { reason: asText(event.reason) });
  });

  window.open = function (url) {
    send('externalLink', { url: url === undefined || url === null ? '' : String(url) });
    return null;
  };

  function isPartner(host) {
    return partnerHost !== '' &&
      (host === partnerHost || host.slice(-partnerHost.length - 1) === '.' + partnerHost);
  }

  window.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href], area[href]') : null;
    var href = link ? link.getAttribute('href') : '';
    if (!href) return;
    var address;
    try {
      address = new URL(href, document.baseURI);
    } catch (ignored) {
      return;
    }
    if (isPartner(address.hostname.toLowerCase())) return;
    event.preventDefault();
    send('externalLink', { url: address.href });
  }, true);

  var container = document.getElementById('trends-section');
  if (!container || !window.MutationObserver) return;

  // A view drawn before its layout has no width yet: pinning 0 px would hide the trends, so the
  // width is taken again whenever the view is resized.
  function fitWidth() {
    try {
      var width = document.documentElement.clientWidth;
      if (!(width > 0)) return;
      container.style.maxWidth = width + 'px';
      container.style.width = '100%';
      document.body.style.maxWidth = width + 'px';
    } catch (ignored) {}
  }

  var observer = new MutationObserver(function () {
    if (!container.firstElementChild) return;
    observer.disconnect();
    fitWidth();
    window.addEventListener('resize', fitWidth);
    send('rendered', { ms: Date.now() - started, childCount: container.children.length });
  });
  observer.observe(container, { childList: true, subtree: true, attributes: true, characterData: true });
})();`;
