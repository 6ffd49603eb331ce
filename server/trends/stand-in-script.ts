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

/** The widget's title, over its ranked list. */
export const WIDGET_TITLE = 'Trending now';

// The partner's own styles, as a real widget brings them: a card in the page's font and colour
// (the page sets both), five ranked rows, sized to fit the panel without a blank space below.
const WIDGET_STYLE = `.trends-stand-in {
  margin: 6px 0;
  padding: 10px 14px;
  border: 1px solid rgba(127, 127, 127, 0.3);
  border-radius: 12px;
  font-family: inherit;
  color: inherit;
}
.trends-stand-in .head {
  display: flex;
  justify-content: space-between;
  align-items: baseline;
  margin: 0 0 4px;
}
.trends-stand-in h2 {
  margin: 0;
  font-size: 16px;
  line-height: 22px;
  font-weight: 700;
}
.trends-stand-in .head span {
  font-size: 12px;
  font-weight: 400;
  opacity: 0.8;
}
.trends-stand-in ol {
  list-style: none;
  margin: 0;
  padding: 0;
}
.trends-stand-in li {
  display: flex;
  align-items: center;
  gap: 10px;
  height: 30px;
  border-top: 1px solid rgba(127, 127, 127, 0.2);
  list-style: none;
}
.trends-stand-in li:first-child {
  border-top: 0;
}
.trends-stand-in .rank {
  width: 16px;
  text-align: right;
  font-size: 13px;
  font-weight: 700;
  opacity: 0.8;
}
.trends-stand-in a {
  flex: 1;
  min-width: 0;
  line-height: 30px;
  overflow: hidden;
  white-space: nowrap;
  text-overflow: ellipsis;
  color: inherit;
  font-size: 14px;
  font-weight: 600;
  text-decoration: none;
}
.trends-stand-in .searches {
  font-size: 12px;
  opacity: 0.8;
}`;

/**
 * The partner's page script: reads its five attributes, and draws a titled card of ranked
 * trends into the page's ".trends-section" (links on its own site, on a subdomain and
 * elsewhere). A key that is not 11 characters draws nothing, as a wrong key does at the partner.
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
    ['Harbour bridge reopens', own + '/topic/harbour-bridge', '50K+'],
    ['City marathon results', own + '/topic/city-marathon', '20K+'],
    ['Local elections explained', subdomain + '/pages/local-elections', '10K+'],
    ['Record rainfall this week', 'https://example.org/trends/record-rainfall', '5K+'],
    ['New space telescope pictures', '//example.net/trends/space-telescope', '2K+'],
  ];
  var make = function (tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text) node.textContent = text;
    return node;
  };

  var card = make('section', 'trends-stand-in');
  ['publisher_key', 'sub_id', 'contextual', 'origin', 'layout'].forEach(function (name) {
    card.setAttribute('data-' + name.replace('_', '-'), read(name));
  });
  card.appendChild(make('style', '', ${JSON.stringify(WIDGET_STYLE)}));
  var head = make('div', 'head');
  head.appendChild(make('h2', '', ${JSON.stringify(WIDGET_TITLE)}));
  head.appendChild(make('span', '', 'Searches today'));
  card.appendChild(head);
  var list = make('ol');
  trends.forEach(function (trend, index) {
    var item = make('li');
    var rank = make('span', 'rank', String(index + 1));
    // The list itself says each row's place.
    rank.setAttribute('aria-hidden', 'true');
    item.appendChild(rank);
    var link = make('a', '', trend[0]);
    link.setAttribute('href', trend[1]);
    item.appendChild(link);
    item.appendChild(make('span', 'searches', trend[2]));
    list.appendChild(item);
  });
  card.appendChild(list);
  container.appendChild(card);

  ${AFTER_DRAWING[mode]}
})();
`;
}
