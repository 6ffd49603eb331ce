/** What the stand-in's page script does, so each way a partner can fail can be shown. */
export const TRENDS_MODES = ['draw', 'error', 'reject', 'never', 'open'] as const;
export type TrendsMode = (typeof TRENDS_MODES)[number];

export const isTrendsMode = (value: unknown): value is TrendsMode =>
  (TRENDS_MODES as readonly unknown[]).includes(value);

/** The address "open" mode asks a window for: outside the partner, and protocol-relative. */
export const OPENED_ADDRESS = '//example.net/trends/opened';

// Runs after the drawing, so the page has already reported it.
const AFTER_DRAWING: Record<TrendsMode, string> = {
  draw: '',
  never: '',
  error: `setTimeout(function () {
    throw new Error('Trends stand-in: a script error after drawing');
  }, 50);`,
  // A rejection in a script of another origin is muted in a browser frame; code the script adds
  // to the page is the page's own, as a partner's tag often does.
  reject: `setTimeout(function () {
    var inline = document.createElement('script');
    inline.textContent = "Promise.reject(new Error('Trends stand-in: a rejected promise'));";
    document.body.appendChild(inline);
  }, 50);`,
  open: `setTimeout(function () {
    window.open(${JSON.stringify(OPENED_ADDRESS)}, '_blank');
  }, 50);`,
};

/**
 * The partner's page script: reads its five attributes, and draws a short list of trends into
 * the page's ".trends-section" (links on its own site, on a subdomain and elsewhere). A key
 * that is not 11 characters draws nothing, as a wrong key does at the partner.
 */
export function standInScript(mode: TrendsMode): string {
  return `(function () {
  var mode = ${JSON.stringify(mode)};
  var script = document.currentScript;
  var read = function (name) {
    return (script && script.getAttribute(name)) || '';
  };
  var container = document.querySelector('.trends-section');
  if (!container) {
    console.warn('Trends stand-in: the page has no .trends-section');
    return;
  }
  var key = read('publisher_key');
  if (key.length !== 11) {
    console.warn('Trends stand-in: unknown publisher key');
    return;
  }
  if (mode === 'never') return;

  var site = new URL(script && script.src ? script.src : location.href);
  var own = site.protocol + '//' + site.host;
  var subdomain = site.protocol + '//news.' + site.host;
  var trends = [
    ['Harbour bridge reopens', own + '/topic/harbour-bridge'],
    ['City marathon results', own + '/topic/city-marathon'],
    ['Local elections explained', subdomain + '/pages/local-elections'],
    ['Record rainfall this week', 'https://example.org/trends/record-rainfall'],
    ['New space telescope pictures', '//example.net/trends/space-telescope'],
  ];

  var list = document.createElement('ul');
  list.className = 'trends-stand-in';
  ['publisher_key', 'sub_id', 'contextual', 'origin', 'layout'].forEach(function (name) {
    list.setAttribute('data-' + name.replace('_', '-'), read(name));
  });
  trends.forEach(function (trend) {
    var item = document.createElement('li');
    var link = document.createElement('a');
    link.setAttribute('href', trend[1]);
    link.textContent = trend[0];
    item.appendChild(link);
    list.appendChild(item);
  });
  container.appendChild(list);

  ${AFTER_DRAWING[mode]}
})();
`;
}
