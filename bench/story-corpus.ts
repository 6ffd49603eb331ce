// A labelled corpus of news articles for measuring story grouping, generated from a seed: news
// events of many kinds, each told by several publishers with their own wording, title marks
// and first sentences, updates hours later with numbers moved on, close events of the same kind
// on purpose (two quakes, two storms, two matches of one club), one-source stories, re-listed
// copies, and stories in German, French, Spanish, Greek and Japanese. An event told in two
// languages is two stories: a reader sees one language per card.
import type { StoryArticle } from '../server/news/stories/story-matching';
import { CITIES, type Language, type Localized } from './story-corpus-entities';
import { ENGLISH_KINDS } from './story-corpus-english-kinds';
import {
  type Fact,
  type Facts,
  MULTILINGUAL_KINDS,
  type Picker,
  type StoryKind,
} from './story-corpus-kinds';
import { seededRandom } from './seeded-random';

const STORY_KINDS: StoryKind[] = [...MULTILINGUAL_KINDS, ...ENGLISH_KINDS];

export interface CorpusArticle extends StoryArticle {
  id: string;
  /** The true story: one event in one language. */
  story: string;
  /** The event, the same across languages. */
  event: string;
  kind: string;
  language: Language;
  category: string;
  publishAt: number;
}

interface Publisher {
  name: string;
  language: Language;
  host: string;
  /** How the publisher marks its titles. */
  style: 'plain' | 'dash' | 'bar' | 'colon' | 'wire';
  dateline: boolean;
  /** Writes apostrophes and ampersands in titles as references. */
  references: boolean;
}

const publisher = (
  name: string,
  language: Language,
  host: string,
  style: Publisher['style'],
  dateline = false,
  references = false,
): Publisher => ({ name, language, host, style, dateline, references });

export const PUBLISHERS: Publisher[] = [
  publisher('Reuters', 'en', 'reuters.com', 'wire', true),
  publisher('AP News', 'en', 'apnews.com', 'plain', true),
  publisher('BBC News', 'en', 'bbc.co.uk', 'dash'),
  publisher('The Guardian', 'en', 'theguardian.com', 'bar', false, true),
  publisher('CNN', 'en', 'cnn.com', 'bar'),
  publisher('Al Jazeera', 'en', 'aljazeera.com', 'dash'),
  publisher('Bloomberg', 'en', 'bloomberg.com', 'colon'),
  publisher('Sky News', 'en', 'news.sky.com', 'plain', false, true),
  publisher('NPR', 'en', 'npr.org', 'dash'),
  publisher('The Times of India', 'en', 'timesofindia.indiatimes.com', 'bar'),
  publisher('DW', 'en', 'dw.com', 'dash'),
  publisher('France 24', 'en', 'france24.com', 'plain'),
  publisher('The Independent', 'en', 'independent.co.uk', 'bar', false, true),
  publisher('ABC News', 'en', 'abcnews.go.com', 'dash'),
  publisher('Der Spiegel', 'de', 'spiegel.de', 'bar'),
  publisher('Tagesschau', 'de', 'tagesschau.de', 'plain'),
  publisher('Die Zeit', 'de', 'zeit.de', 'dash'),
  publisher('Le Monde', 'fr', 'lemonde.fr', 'plain'),
  publisher('France Info', 'fr', 'francetvinfo.fr', 'dash'),
  publisher('Le Figaro', 'fr', 'lefigaro.fr', 'bar'),
  publisher('El País', 'es', 'elpais.com', 'plain'),
  publisher('El Mundo', 'es', 'elmundo.es', 'bar'),
  publisher('Καθημερινή', 'el', 'kathimerini.gr', 'plain'),
  publisher('Το Βήμα', 'el', 'tovima.gr', 'dash'),
  publisher('NHK', 'ja', 'nhk.or.jp', 'plain'),
  publisher('朝日新聞', 'ja', 'asahi.com', 'bar'),
];

const HOUR = 60 * 60 * 1000;
const START = Date.UTC(2026, 2, 2, 0, 0, 0);
const SPAN = 4 * 24 * HOUR;
const EVENTS = 440;

const random = seededRandom;

function picker(next: () => number): Picker {
  return {
    one: (list) => list[Math.floor(next() * list.length)],
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    chance: (p) => next() < p,
  };
}

function factText(fact: Fact, language: Language, pick: Picker): string {
  if (typeof fact === 'string') return fact;
  if (Array.isArray(fact)) return pick.one(fact as readonly string[]);
  return (fact as Localized)[language];
}

/** A template filled: "[a|b]" picked, "{slot}" replaced by its fact. */
function fill(template: string, facts: Facts, language: Language, pick: Picker): string {
  return template
    .replace(/\[([^\]]*)\]/g, (_, choices: string) => pick.one(choices.split('|')))
    .replace(/\{(\w+)\}/g, (_, slot: string) => factText(facts[slot] ?? slot, language, pick))
    .replace(/\s+/g, ' ')
    .trim();
}

const capitalise = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

function slug(text: string): string {
  return (
    text
      .normalize('NFKD')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 60) || 'article'
  );
}

function markTitle(title: string, source: Publisher, updates: number, pick: Picker): string {
  let marked = title;
  if (source.references) marked = marked.replace(/&/g, '&amp;').replace(/’|'/g, '&#8217;');
  if (updates > 0 && source.style === 'wire') marked = `UPDATE ${updates}-${marked}`;
  else if (updates > 0 && pick.chance(0.3))
    marked = `${pick.one(['UPDATE', 'Updated', 'LIVE'])}: ${marked}`;
  else if (pick.chance(0.04)) marked = `${pick.one(['BREAKING', 'LIVE', 'Exclusive'])}: ${marked}`;
  switch (source.style) {
    case 'dash':
      return pick.chance(0.7) ? `${marked} - ${source.name}` : marked;
    case 'bar':
      return pick.chance(0.7) ? `${marked} | ${source.name}` : marked;
    case 'colon':
      return pick.chance(0.3) ? `${source.name}: ${marked}` : marked;
    case 'wire':
      return pick.chance(0.4) ? `${marked} - ${source.name}` : marked;
    default:
      return marked;
  }
}

function describe(
  kind: StoryKind,
  facts: Facts,
  language: Language,
  source: Publisher,
  title: string,
  pick: Picker,
): string {
  const telling = kind.tellings[language]!;
  const sentences = [fill(pick.one(telling.leads), facts, language, pick)];
  const more = pick.int(0, 2);
  for (let i = 0; i < more; i += 1)
    sentences.push(fill(pick.one(telling.more), facts, language, pick));
  let text = sentences.join(' ');
  if (source.dateline) {
    const city = typeof facts.city === 'string' ? facts.city : pick.one(CITIES);
    text = `${city.toUpperCase()} (${source.name}) - ${text}`;
  }
  const parts: string[] = [];
  if (pick.chance(0.3))
    parts.push(`<img src="https://${source.host}/img/${pick.int(1, 99999)}.jpg" alt="">`);
  if (pick.chance(0.15)) parts.push(`<p><b>${title}</b></p>`);
  parts.push(`<p>${text.replace(/&/g, '&amp;')}</p>`);
  if (pick.chance(0.3)) parts.push(`<p><a href="https://${source.host}/">Read more</a></p>`);
  return parts.join('');
}

/** How many articles a story has: many one-source stories, a few large ones. */
function storySize(pick: Picker): number {
  if (pick.chance(0.22)) return 1;
  if (pick.chance(0.04)) return pick.int(18, 30);
  let size = 2;
  while (size < 14 && pick.chance(0.72)) size += 1;
  return size;
}

interface PlannedStory {
  event: string;
  kind: StoryKind;
  facts: Facts;
  language: Language;
  start: number;
}

// What makes two events of a kind two events: no two share it unless made to on purpose.
const SUBJECT_SLOTS: Record<string, string[]> = {
  earthquake: ['city'],
  storm: ['storm'],
  election: ['country'],
  'company results': ['company'],
  'product launch': ['product'],
  'football match': ['club', 'opponent'],
  wildfire: ['region'],
  protest: ['city'],
  flood: ['country'],
  'rate decision': ['bank'],
  acquisition: ['target'],
  strike: ['country'],
  inflation: ['country'],
  'data breach': ['company'],
  outage: ['service'],
  'tennis final': ['tournament'],
  'grand prix': ['race'],
  transfer: ['player'],
  'space launch': ['mission'],
  discovery: ['team'],
  outbreak: ['disease', 'country'],
  'drug approval': ['drug'],
  award: ['award'],
  'box office': ['film'],
  obituary: ['name'],
  'council plan': ['city'],
};

function subjectOf(kind: StoryKind, facts: Facts): string {
  const slots = SUBJECT_SLOTS[kind.name] ?? Object.keys(facts);
  const values = slots.map((slot) => {
    const fact = facts[slot];
    return typeof fact === 'string' || Array.isArray(fact) ? String(fact) : (fact as Localized).en;
  });
  return `${kind.name}:${values.sort().join('/')}`;
}

function planStories(pick: Picker): PlannedStory[] {
  const stories: PlannedStory[] = [];
  // Events drawn at random would now and then repeat one (two outages of one service in a
  // day), which no reader could tell apart: such an event is drawn again, or left out.
  const subjects = new Set<string>();
  const fresh = (kind: StoryKind, draw: () => Facts): Facts | undefined => {
    for (let round = 0; round < 30; round += 1) {
      const facts = draw();
      const subject = subjectOf(kind, facts);
      if (subjects.has(subject)) continue;
      subjects.add(subject);
      return facts;
    }
    return undefined;
  };
  for (let n = 0; n < EVENTS; n += 1) {
    const kind = pick.one(STORY_KINDS);
    const start = START + pick.int(0, SPAN - 30 * HOUR);
    const first = fresh(kind, () => kind.facts(pick));
    if (!first) continue;
    const events: { facts: Facts; start: number }[] = [{ facts: first, start }];
    // A close event of the same kind: another quake, the same club's next match.
    const sibling = kind.sibling;
    if (sibling && pick.chance(0.35)) {
      const facts = fresh(kind, () => sibling(first, pick));
      const at = Math.max(START, start + pick.int(-12 * HOUR, 24 * HOUR));
      if (facts) events.push({ facts, start: at });
    }
    events.forEach((event, i) => {
      const id = `e${n}${i === 0 ? '' : 'b'}`;
      const foreign = (Object.keys(kind.tellings) as Language[]).filter((l) => l !== 'en');
      const languages: Language[] = ['en'];
      if (foreign.length > 0 && pick.chance(0.3)) {
        const language = pick.one(foreign);
        if (pick.chance(0.6)) languages[0] = language;
        else languages.push(language);
      }
      for (const language of languages) {
        stories.push({ event: id, kind, facts: event.facts, language, start: event.start });
      }
    });
  }
  return stories;
}

/** The corpus of one seed, in publish order. */
export function storyCorpus(seed: number): CorpusArticle[] {
  const pick = picker(random(seed));
  const articles: Omit<CorpusArticle, 'id'>[] = [];
  let serial = 0;
  for (const planned of planStories(pick)) {
    const { kind, language } = planned;
    const sources = PUBLISHERS.filter((p) => p.language === language);
    const size = storySize(pick);
    const offsets = Array.from({ length: size }, (_, i) =>
      i === 0
        ? 0
        : Math.min(34 * HOUR, Math.round(-Math.log(1 - pick.int(0, 999) / 1000) * 5 * HOUR)),
    ).sort((a, b) => a - b);
    let facts = planned.facts;
    const seen = new Map<string, number>();
    for (const offset of offsets) {
      if (offset > 2 * HOUR && kind.update && pick.chance(0.5)) facts = kind.update(facts, pick);
      const source = pick.one(sources);
      const updates = seen.get(source.name) ?? 0;
      seen.set(source.name, updates + 1);
      const telling = kind.tellings[language]!;
      const plainTitle = capitalise(fill(pick.one(telling.titles), facts, language, pick));
      const title = markTitle(plainTitle, source, updates, pick);
      const category = kind.alsoIn && pick.chance(0.3) ? kind.alsoIn : kind.category;
      serial += 1;
      const link = `https://www.${source.host}/${category}/2026/${slug(plainTitle)}-${serial}`;
      const article = {
        story: `${planned.event}:${language}`,
        event: planned.event,
        kind: kind.name,
        language,
        category,
        publishAt: planned.start + offset + pick.int(0, 59) * 1000,
        title,
        description: describe(kind, facts, language, source, plainTitle, pick),
        publisherName: source.name,
        articleLink: pick.chance(0.2) ? `${link}?utm_source=rss&utm_medium=feed` : link,
      };
      articles.push(article);
      // The same article again: listed in a second category's feed, or re-sent with other
      // tracking parameters, or re-published under a new address.
      if (pick.chance(0.07)) {
        const copy = { ...article, publishAt: article.publishAt + pick.int(1, 90) * 60 * 1000 };
        const way = pick.int(0, 2);
        if (way === 0) copy.category = kind.alsoIn ?? 'top';
        else if (way === 1)
          copy.articleLink = `${link}?utm_source=twitter&utm_campaign=${pick.int(1, 9)}#top`;
        else copy.articleLink = `${link}-amp`;
        articles.push(copy);
      }
    }
  }
  return articles
    .sort((a, b) => a.publishAt - b.publishAt || a.story.localeCompare(b.story))
    .map((article, i) => ({ id: `a${String(i).padStart(5, '0')}`, ...article }));
}
