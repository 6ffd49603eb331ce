/*
 * Builds two complete HTML pages, a grid of live video cards and a column of feed posts, from
 * fixed sample lists or from lists the caller passes. Each list item becomes an article block, the
 * blocks are joined into a body, and htmlPage() wraps that body together with the page's own
 * styles. Since htmlPage() inserts the body as it stands, escaping has to happen in the item
 * builders: texts go through escapeHtml(), numbers through helpers that reduce them to a plain
 * whole number. The map at the end gives a request handler the builder for a page name.
 */
import { escapeHtml, htmlPage } from './html';

/** One card of the live videos page; the picture is drawn from its hue, there is no video. */
export interface LiveVideoCard {
  title: string;
  channel: string;
  /**
   * Ready to show, such as 1.2K; it is printed as text and not counted or parsed.
   */
  viewers: string;
  duration: string;
  /** Colour of the drawn picture, 0-359. */
  hue: number;
}

export interface FeedPost {
  author: string;
  handle: string;
  age: string;
  text: string;
  /**
   * Goes through safeCount(), so a fraction is cut and a negative number shows as 0.
   */
  likes: number;
  replies: number;
}

const LIVE_VIDEOS: LiveVideoCard[] = [
  {
    title: 'Harbour camera: the evening boats come in',
    channel: 'Tidora Live',
    viewers: '1.2K',
    duration: '02:14:09',
    hue: 205,
  },
  {
    title: 'City council budget session',
    channel: 'Civic Desk',
    viewers: '860',
    duration: '00:47:31',
    hue: 12,
  },
  {
    title: 'Morning weather watch over the valley',
    channel: 'Sky & Field',
    viewers: '3.4K',
    duration: '01:05:52',
    hue: 140,
  },
  {
    title: 'Night market street view',
    channel: 'Tidora Live',
    viewers: '540',
    duration: '00:18:20',
    hue: 285,
  },
];

const FEED_POSTS: FeedPost[] = [
  {
    author: 'Tidora News',
    handle: 'tidora',
    age: '5m',
    text: 'The harbour festival opens tonight: lantern boats from 8 pm, live on the videos tab.',
    likes: 128,
    replies: 14,
  },
  {
    author: 'Maya Okafor',
    handle: 'maya_reports',
    age: '32m',
    text: 'Council just passed the library budget. Full story & reactions coming shortly.',
    likes: 64,
    replies: 9,
  },
  {
    author: 'Valley Weather',
    handle: 'valleywx',
    age: '1h',
    text: 'Light rain clears by noon; expect a bright, cool afternoon with a breeze from the west.',
    likes: 41,
    replies: 3,
  },
];

// A whole number in range, so nothing from the data can reach the markup unescaped.
const safeHue = (hue: number) => (Number.isFinite(hue) ? ((Math.round(hue) % 360) + 360) % 360 : 0);
/**
 * 3.9 becomes 3, while a negative number, NaN or Infinity becomes 0, so the footer shows no sign,
 * fraction or word.
 */
const safeCount = (value: number) =>
  Number.isFinite(value) && value > 0 ? String(Math.floor(value)) : '0';

/**
 * Placed after the base styles of htmlPage(), so on equal selectors these win: body grows from
 * 42rem to 56rem. The --hue variable is set by videoCard() on each .screen element.
 */
const LIVE_CSS = `body { max-width: 56rem; background: #0d0f14; color: #eceff4; }
h1 { font-size: 1.6rem; margin-bottom: 1rem; }
.grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(15rem, 1fr)); gap: 1rem; }
.video-card { background: #181b23; border-radius: 12px; overflow: hidden; }
.video-card h2 { font-size: 1rem; line-height: 1.35; margin: 0.6rem 0.75rem 0.2rem; }
.video-card .meta { color: #9aa3b5; margin: 0 0.75rem 0.8rem; }
.screen { position: relative; aspect-ratio: 16 / 9; background: linear-gradient(135deg, hsl(var(--hue) 70% 45%), hsl(var(--hue) 60% 18%)); }
.badge { position: absolute; top: 0.5rem; left: 0.5rem; background: #e0245e; color: #fff; font-size: 0.7rem; font-weight: 700; letter-spacing: 0.08em; padding: 0.1rem 0.45rem; border-radius: 4px; }
.time { position: absolute; right: 0.5rem; bottom: 0.5rem; background: rgba(0, 0, 0, 0.6); font-size: 0.75rem; padding: 0 0.35rem; border-radius: 4px; }
.play { position: absolute; top: 50%; left: 50%; width: 0; height: 0; transform: translate(-35%, -50%); border-style: solid; border-width: 1rem 0 1rem 1.7rem; border-color: transparent transparent transparent rgba(255, 255, 255, 0.9); }
`;

const FEED_CSS = `body { max-width: 38rem; background: #0d0f14; color: #eceff4; }
h1 { font-size: 1.6rem; margin-bottom: 1rem; }
.post { background: #181b23; border-radius: 12px; padding: 0.85rem 1rem; margin-bottom: 0.75rem; }
.post header { display: flex; align-items: center; gap: 0.6rem; }
.avatar { display: inline-flex; align-items: center; justify-content: center; width: 2.4rem; height: 2.4rem; border-radius: 50%; background: #2b4cdf; color: #fff; font-weight: 700; }
.handle, .post time, .post .meta { color: #9aa3b5; }
.post p { margin: 0.5rem 0; }
`;

function videoCard(card: LiveVideoCard): string {
  return `<article class="video-card">
<div class="screen" style="--hue: ${safeHue(card.hue)}">
<span class="badge">LIVE</span>
<span class="play" aria-hidden="true"></span>
<span class="time">${escapeHtml(card.duration)}</span>
</div>
<h2>${escapeHtml(card.title)}</h2>
<p class="meta">${escapeHtml(card.channel)} · ${escapeHtml(card.viewers)} watching</p>
</article>`;
}

function post(entry: FeedPost): string {
  // Array.from() splits by code point, so a leading emoji is not cut in half as indexing the
  // string would do. An author of spaces only trims to nothing and shows a question mark. The
  // initial is still raw text, so it is escaped below like the rest: a name starting with an angle
  // bracket must not open a tag.
  const initial = Array.from(entry.author.trim())[0] ?? '?';
  return `<article class="post">
<header>
<span class="avatar" aria-hidden="true">${escapeHtml(initial.toUpperCase())}</span>
<div><strong>${escapeHtml(entry.author)}</strong> <span class="handle">@${escapeHtml(entry.handle)}</span> · <time>${escapeHtml(entry.age)}</time></div>
</header>
<p>${escapeHtml(entry.text)}</p>
<footer class="meta">${safeCount(entry.likes)} likes · ${safeCount(entry.replies)} replies</footer>
</article>`;
}

/** The "Live videos" page: a grid of drawn video cards. */
export function liveVideosHtml(cards: LiveVideoCard[] = LIVE_VIDEOS): string {
  // An empty list still gives the heading above an empty grid; the sample cards appear only when
  // the argument is left out.
  const body = `<h1>Live Videos</h1>
<section class="grid">
${cards.map(videoCard).join('\n')}
</section>`;
  return htmlPage('Live videos', body, LIVE_CSS);
}

/** The "Social feed" page: a column of posts. */
export function socialFeedHtml(posts: FeedPost[] = FEED_POSTS): string {
  const body = `<h1>Social Feed</h1>
<section>
${posts.map(post).join('\n')}
</section>`;
  return htmlPage('Social feed', body, FEED_CSS);
}

/** Stand-in pages that have a page of their own, by the name in their address. */
export const embeddedPages: ReadonlyMap<string, () => string> = new Map([
  ['livevideos', () => liveVideosHtml()],
  ['socialfeed', () => socialFeedHtml()],
]);
