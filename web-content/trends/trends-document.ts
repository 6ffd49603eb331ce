/*
 * Builds, as one string, the HTML page that shows the partner's trends in the app's web view. The
 * theme supplies the colours, and the settings are escaped for the place they land in: entities
 * for attributes, unicode escapes for the inline script. That script, the bridge, runs first and
 * posts JSON messages with a type and a payload to the app; the partner's script then fills the
 * container the bridge is watching. The order of container, bridge and partner script must be
 * kept.
 */
import { themeFor } from '../../ui/theme';

/**
 * The settings arrive as raw text. Escaping happens while the page is built, so a caller that
 * escapes them beforehand would have them escaped twice.
 */
export interface TrendsDocumentOptions {
  darkMode: boolean;
  /** Passed to the partner's script; a setting, so it is escaped like outside input. */
  partnerKey: string;
  /** The absolute address of the partner's page script. */
  scriptUrl: string;
  /** The partner's domain: links to it or its subdomains stay in the page. */
  partnerHost: string;
}

/**
 * Its keys must cover every character the pattern below matches; one without an entry would be
 * written as the word "undefined".
 */
const ATTRIBUTE_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * All characters are replaced in a single pass, so the ampersand of an inserted entity is not
 * escaped again: the text a"&b becomes a&quot;&amp;b. Quotes are included because the values stand
 * inside double-quoted attributes.
 */
const attribute = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ATTRIBUTE_ENTITIES[c]);

// JSON alone could end the script element ("</script>") or open a comment ("<!--").
const scriptString = (value: string): string =>
  JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/**
 * Runs before the partner's script: mirrors the page's console and errors to the app, hands
 * links that leave the partner's site (and every window the page opens) to the app, and says
 * when the trends are first drawn. Kept to old syntax for older system web views.
 */
function bridgeScript(partnerHost: string): string {
  // The function wrapper keeps these names out of the partner script's global scope. Clicks are
  // caught in the capture phase, before handlers on the links themselves. The host test compares
  // one character more than the domain's length: for partner.example, 15 characters, the last 16
  // of news.partner.example are ".partner.example" and match, while evil-partner.example gives
  // "-partner.example" and does not. With an empty domain every link counts as leaving. The
  // observer disconnects at the first element, so the drawing is reported once, with the
  // milliseconds since this script started.
  return `(function () {
  var partnerHost = ${scriptString(partnerHost.trim().toLowerCase())};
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
}

/** The page that hosts the partner's trends inside the panel, in the theme's colours. */
export function buildTrendsDocument({
  darkMode,
  partnerKey,
  scriptUrl,
  partnerHost,
}: TrendsDocumentOptions): string {
  // The same flag picks these colours and the color-scheme value below, so the page and the
  // browser's own controls agree.
  const { colors } = themeFor(darkMode);
  // The container comes before the bridge because the bridge looks it up as it runs; if it were
  // missing, the bridge would return early and never report a drawing. The partner's script comes
  // last, so the console, window.open and the observer are ready for it. Border-box sizing keeps
  // the side padding within the full width: on a 360 px page the trends get 336 px and nothing
  // sticks out sideways.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="upgrade-insecure-requests">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="${darkMode ? 'dark' : 'light'}">
<style>
html, body {
  margin: 0;
  padding: 0;
  width: 100%;
  max-width: 100%;
  background-color: ${colors.screenBackground};
  color: ${colors.trendsText};
  overflow-x: hidden;
  -webkit-text-size-adjust: 100%;
  text-size-adjust: 100%;
}
.trends-section {
  width: 100%;
  max-width: 100%;
  margin: 0 auto;
  padding-left: 12px;
  padding-right: 12px;
  overflow: hidden;
  background: transparent;
}
.trends-section, .trends-section * {
  box-sizing: border-box;
  max-width: 100%;
}
img, video, iframe {
  max-width: 100%;
  height: auto;
}
ul, ol {
  margin-left: 0;
  padding-left: 0;
}
</style>
</head>
<body>
<div id="trends-section" class="trends-section"></div>
<script>
${bridgeScript(partnerHost)}
</script>
<script src="${attribute(scriptUrl)}" publisher_key="${attribute(partnerKey)}" sub_id="default" contextual="true" origin="rn-app" layout="2"></script>
</body>
</html>
`;
}
