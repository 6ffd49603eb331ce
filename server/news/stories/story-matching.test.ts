/*
 * Checks three stages of story matching on made-up articles: how alike two texts score, what
 * features an article is reduced to, and which stored story a new article joins. Plain article
 * fields go through storyFeatures first; its text then feeds the similarity score, while its keys
 * and a publish time feed chooseStory. Small builders fill in default values, so a case spells out
 * what matters to it. The quake article is shared by all three groups, and cases that need a
 * variant spread it into a new object rather than changing it, so the tests don't depend on their
 * order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  chooseStory,
  STORY_SIMILARITY_THRESHOLD,
  STORY_WINDOW_MS,
  type StoryArticle,
  type StoryCandidate,
  storyFeatures,
  storySimilarity,
} from './story-matching';

/**
 * Milliseconds, the unit of publishAt. Tests place stored articles near time 0 and new ones some
 * hours later, so a time such as 2 * HOUR can be read directly as the gap between the two.
 */
const HOUR = 3_600_000;

/**
 * Cases that leave out the publisher all get the same one, AP News. That does no harm where only
 * texts are scored, but chooseStory is expected to treat articles of one publisher differently, so
 * its cases name publishers wherever that could decide the result.
 */
function article(
  title: string,
  description: string,
  publisherName = 'AP News',
  articleLink = '',
): StoryArticle {
  return { title, description, publisherName, articleLink };
}

/**
 * Scores the text feature alone. Link, title and publisher keys are not passed in, so a pair can
 * match here and still be refused by chooseStory, or be a duplicate there whatever its score.
 */
function similarity(a: StoryArticle, b: StoryArticle): number {
  return storySimilarity(storyFeatures(a).text, storyFeatures(b).text);
}

/**
 * Builds a stored member of a story from the same features a new article gets, so both sides are
 * normalised alike. The band keys are left out: these tests hand candidates to chooseStory
 * directly instead of finding them by key.
 */
function candidate(storyId: string, of: StoryArticle, publishAt = 0): StoryCandidate {
  const { text, titleKey, linkKey, publisherKey } = storyFeatures(of);
  return { storyId, text, titleKey, linkKey, publisherKey, publishAt };
}

/**
 * The wording matters to many cases. Turkey, 6.1 and 7 stand in the title, but Malatya only in the
 * description, and the publisher and link decide the duplicate cases below. Changing any of these
 * can move results in all three groups.
 */
const quake = article(
  'Magnitude 6.1 earthquake strikes Turkey, at least 7 killed',
  '<p>A magnitude 6.1 earthquake struck near Malatya in Turkey on Tuesday, killing at least 7 people, officials said.</p>',
  'Reuters',
  'https://www.reuters.com/world/quake-malatya-1',
);

// The two tables hold the threshold from both sides: raising it can lose a pair that belongs
// together, and lowering it can join a pair that must stay apart. A change to the scoring has to
// satisfy both with one value.
describe('storySimilarity', () => {
  const together: { what: string; a: StoryArticle; b: StoryArticle }[] = [
    {
      what: 'the same story reworded by another publisher',
      a: quake,
      b: article(
        'Strong 6.1-magnitude quake kills 7 in Turkey - BBC News',
        'Rescue teams were digging through rubble in Malatya after a powerful earthquake of magnitude 6.1 left 7 people dead.',
        'BBC News',
      ),
    },
    {
      what: "the same story with the publisher's name around the title",
      a: article(
        'Storm Ciarán batters Cornwall with winds of 150 km/h | The Guardian',
        '<p>Storm Ciarán brought winds of up to 150 km/h to Cornwall on Thursday, cutting power to 40,000 homes.</p>',
        'The Guardian',
      ),
      b: article(
        'Reuters: Storm Ciaran batters Cornwall with winds of 150 km/h',
        'Storm Ciaran brought winds of up to 150 km/h to Cornwall on Thursday, cutting power to 40,000 homes.',
        'Reuters',
      ),
    },
    {
      what: 'an update hours later with the numbers moved on',
      a: quake,
      b: article(
        'UPDATE 2-Turkey quake: death toll rises to 19',
        'The death toll from the 6.1 earthquake in Turkey has risen to 19, the civil protection agency said. Rescuers are still searching in Malatya.',
        'Reuters',
      ),
    },
    {
      what: "an election's count moving on, its share of the vote too",
      a: article(
        "Sofia Novak's Christian Democrats win Greece election with 49.7% of the vote",
        'Voters in Greece handed victory to the Christian Democrats, led by Sofia Novak, with 49.7% of the vote in early results.',
        'BBC News',
      ),
      b: article(
        'Greece election: Christian Democrats of Sofia Novak take 49.1% as counting ends',
        'Sofia Novak led the Christian Democrats to victory in Greece, taking 49.1% of the vote with all ballots counted.',
        'Reuters',
      ),
    },
    {
      what: "takes whose publisher's name holds a word of the story",
      a: article(
        'Harbour bridge reopens after two-year repair',
        '<p>The harbour bridge reopened to traffic on Monday after a two-year repair of its steel deck.</p>',
        'Harbour Times',
      ),
      b: article(
        'Harbour bridge open again after two years of repairs',
        '<p>Traffic crossed the harbour bridge again on Monday after engineers finished the two-year repair.</p>',
        'Coast Herald',
      ),
    },
  ];
  // Registers one test per row, so a failure names the pair that broke and the other rows still
  // run.
  for (const { what, a, b } of together) {
    it(`matches ${what}`, () => {
      // A score equal to the threshold counts as a match here, and the other table asks for
      // strictly less, so no score falls between the two. The message prints the score, which
      // shows how far off a failing pair is.
      assert.ok(similarity(a, b) >= STORY_SIMILARITY_THRESHOLD, `${similarity(a, b)}`);
      // Exact equality, with no tolerance for rounding. A score that adds up fractions in an order
      // depending on which article comes first could differ in the last digit and fail here.
      assert.equal(similarity(a, b), similarity(b, a));
    });
  }

  // These pairs share much of their wording and differ in the details that tell events apart, such
  // as Agnes and Babet, or Aurora 1 and Aurora 6. Numbers cut both ways: magnitudes 5.3 and 7.3
  // must separate two quakes, while vote shares of 49.7% and 49.1% above must not separate one
  // election. The last two pairs do tell one event, but in two languages, and are expected to stay
  // apart as well.
  const apart: { what: string; a: StoryArticle; b: StoryArticle }[] = [
    {
      what: 'two storms on one coast',
      a: article(
        'Storm Agnes lashes Ireland as amber warnings issued',
        'Storm Agnes brought gusts of 120 km/h to Ireland on Wednesday, cutting power to 30,000 homes.',
      ),
      b: article(
        'Storm Babet lashes Ireland as red warnings issued',
        'Storm Babet brought gusts of 140 km/h to Ireland on Friday, cutting power to 50,000 homes.',
      ),
    },
    {
      what: 'two quakes of other magnitudes in other places',
      a: quake,
      b: article(
        'Magnitude 5.4 earthquake strikes Peru, at least 3 killed',
        'A magnitude 5.4 earthquake struck near Arequipa in Peru on Tuesday, killing at least 3 people, officials said.',
      ),
    },
    {
      what: 'two elections on one day',
      a: article(
        "Anna Novak's Civic Platform wins Poland election with 41.2% of the vote",
        "Anna Novak's Civic Platform won Poland's general election on Sunday, taking 41.2% of the vote.",
      ),
      b: article(
        "Marco Rossi's Civic Platform wins Romania election with 38.5% of the vote",
        "Marco Rossi's Civic Platform won Romania's general election on Sunday, taking 38.5% of the vote.",
      ),
    },
    {
      what: 'two quakes of other magnitudes in one country',
      a: article(
        'Strong 5.3-magnitude earthquake kills 13 in New Zealand',
        'A magnitude 5.3 earthquake struck near Christchurch in New Zealand on Monday, killing at least 13 people, officials said.',
      ),
      b: article(
        'Powerful 7.3-magnitude earthquake kills 16 in New Zealand',
        'A magnitude 7.3 earthquake struck near Gisborne in New Zealand on Monday, killing at least 16 people, officials said.',
        'Reuters',
      ),
    },
    {
      what: 'two launches of one line of probes',
      a: article(
        'NASA scrubs Aurora 1 launch over weather',
        'NASA launched its Aurora 1 mission on Tuesday, sending a probe on a years-long journey.',
      ),
      b: article(
        'NASA scrubs Aurora 6 launch over weather',
        'NASA launched its Aurora 6 mission on Tuesday, sending a probe on a years-long journey.',
        'Reuters',
      ),
    },
    {
      what: 'two outbreaks in one country',
      a: article(
        'Ebola outbreak in the Netherlands kills 30, 479 cases confirmed',
        'An outbreak of Ebola in the Netherlands has killed 30 people, the health ministry said. Vaccination teams were sent to the affected districts.',
      ),
      b: article(
        'Diphtheria outbreak in the Netherlands claims 4, 128 cases confirmed',
        'An outbreak of diphtheria in the Netherlands has killed 4 people, the health ministry said. Vaccination teams were sent to the affected districts.',
        'Reuters',
      ),
    },
    {
      what: "two teams' finds, one dated in the other's city",
      a: article(
        'Previously unknown comet found by University of Cuenca researchers',
        'CLUJ (Reuters) - A comet described by a team at the University of Cuenca could change what is known about the period.',
        'Reuters',
      ),
      b: article(
        'Previously unknown comet found by University of Cluj researchers',
        'A comet described by a team at the University of Cluj could change what is known about the period.',
      ),
    },
    {
      what: 'one launch in English and in German short words',
      a: article(
        'Corvid Software takes the wraps off Nova 12, starting at $249',
        'Corvid Software on Tuesday unveiled the Nova 12, a tablet that will sell for $249 from next month.',
        'Reuters',
      ),
      b: article(
        'Neues Gerät: Corvid Software bringt Nova 12 für 249 Dollar',
        'Corvid Software hat am Dienstag das Nova 12 vorgestellt, das ab nächstem Monat 249 Dollar kosten soll.',
        'Der Spiegel',
      ),
    },
    {
      what: 'one event told in two languages',
      a: quake,
      b: article(
        'Erdbeben der Stärke 6.1 erschüttert Türkei: mindestens 7 Tote',
        'Ein Erdbeben der Stärke 6.1 hat die Region Malatya erschüttert. Mindestens 7 Menschen kamen ums Leben, die Rettung läuft.',
        'Tagesschau',
      ),
    },
  ];
  for (const { what, a, b } of apart) {
    it(`keeps apart ${what}`, () => {
      assert.ok(similarity(a, b) < STORY_SIMILARITY_THRESHOLD, `${similarity(a, b)}`);
    });
  }
});

describe('storyFeatures', () => {
  it('writes each link one way: case, www, fragment, tracking and the trailing slash', () => {
    const links = [
      'https://WWW.Reuters.com/world/quake-malatya-1/?utm_source=rss&utm_medium=feed#top',
      'https://reuters.com/world/quake-malatya-1?fbclid=abc&gclid=x',
      'HTTPS://www.reuters.com/world/quake-malatya-1/',
    ];
    for (const link of links) {
      assert.equal(
        storyFeatures({ ...quake, articleLink: link }).linkKey,
        'https://reuters.com/world/quake-malatya-1',
      );
    }
    // Dropping the whole query would be wrong: id=2 may be what names the article, so it stays
    // while utm_campaign goes.
    assert.equal(
      storyFeatures({ ...quake, articleLink: 'https://a.example/p?id=2&utm_campaign=z' }).linkKey,
      'https://a.example/p?id=2',
    );
    // Refused for different reasons: the empty string before parsing, "not a link" because URL
    // throws, and the javascript: and ftp: addresses because they parse but are not http(s). An
    // empty key means no link is known, and duplicateKey in the listing skips it, so articles
    // without links are not merged for that.
    for (const link of ['', 'javascript:alert(1)', 'not a link', 'ftp://a.example/x']) {
      assert.equal(storyFeatures({ ...quake, articleLink: link }).linkKey, '');
    }
  });

  it("gives a publisher's marked titles and folded spellings one title key", () => {
    const key = storyFeatures(article('Storm Ciarán hits Cornwall', '', 'BBC News')).titleKey;
    for (const title of [
      'Storm Ciaran hits Cornwall - BBC News',
      'LIVE: Storm CIARÁN hits Cornwall',
      'BBC News: Storm Ciarán hits Cornwall',
      'Storm Ciar&aacute;n hits Cornwall | BBC News',
    ]) {
      assert.equal(storyFeatures(article(title, '', 'BBC News')).titleKey, key, title);
    }
    // The loop only proves that the titles agree with each other; a key that was empty for every
    // title would pass it. The literal pins the actual form: lower case, accents folded, publisher
    // and "LIVE:" marks gone.
    assert.equal(key, 'storm ciaran hits cornwall');
  });

  it('reads titles without spaces or in other alphabets into words and keys', () => {
    const titles = [
      'トルコでM6.1の地震、7人死亡',
      '東京で地震、震度5強を観測',
      'Σεισμός 6,1 Ρίχτερ στην Τουρκία: τουλάχιστον 7 νεκροί',
      'Землетрясение магнитудой 6,1 произошло в Турции',
    ];
    for (const title of titles) {
      const features = storyFeatures(article(title, ''));
      // Relies on text being fields joined by " | " and looks at the second. If the separator or
      // the order of fields changes, this line must change too.
      assert.ok(features.text.split(' | ')[1].length > 0, title);
      assert.ok(features.keys.length > 0 && features.keys.length <= 32, title);
      // Keys must be distinct, printable ASCII without spaces, and at most 24 characters, even for
      // a Japanese or Greek title. Keys in the form storyKeys writes meet this because they carry
      // hash numbers, not words: a signed 32-bit number takes at most 11 characters, so "k", a
      // two-digit band, a dot and the number come to 15.
      assert.equal(new Set(features.keys).size, features.keys.length);
      for (const key of features.keys) assert.match(key, /^[\x21-\x7e]{1,24}$/);
    }
    // Accents of Greek fold away like those of Latin letters.
    assert.equal(
      storyFeatures(article('Σεισμός στην Κρήτη', '')).titleKey,
      storyFeatures(article('ΣΕΙΣΜΟΣ ΣΤΗΝ ΚΡΗΤΗ', '')).titleKey,
    );
  });

  it('stays within its bounds for empty and hostile articles', () => {
    // Each item strains another step: nothing to read, markup without words, control characters,
    // very long fields, and references to characters that can't exist, such as a lone surrogate or
    // a code point past the end of Unicode. The unclosed bracket in the last link makes URL throw.
    // An exception from any of them fails the test, as does a broken bound.
    const hostile: StoryArticle[] = [
      article('', ''),
      article('<b></b>', '<p><img src="x"><br></p>'.repeat(5000)),
      article('\u0000\u0007Title\u001b[31m with controls\u0085', '\u0000'.repeat(10_000)),
      article('x'.repeat(100_000), `<p>${'word '.repeat(200_000)}</p>`, 'p'.repeat(10_000)),
      article('&#0;&#xD800;&#99999999;&bogus;', '<script>'.repeat(1000), '', 'http://[::1'),
    ];
    for (const item of hostile) {
      const features = storyFeatures(item);
      assert.ok(features.text.length <= 600);
      assert.ok(features.keys.length <= 32);
      assert.ok(features.titleKey.length <= 200 && features.publisherKey.length <= 200);
      assert.doesNotMatch(features.text + features.titleKey, /[\u0000-\u001f\u007f-\u009f]/);
    }
    assert.equal(storyFeatures(article('', '')).titleKey, '');
  });

  it('keys takes on one story alike, and no two titles for sharing common news words', () => {
    // One key in common is enough, just as one equal band is enough for two MinHash sets to meet.
    const sharesKey = (a: StoryArticle, b: StoryArticle): boolean => {
      const keys = new Set(storyFeatures(a).keys);
      return storyFeatures(b).keys.some((key) => keys.has(key));
    };
    const reworded = article(
      'Strong 6.1-magnitude quake kills 7 in Turkey',
      'Rescue teams were digging through rubble in Malatya after a powerful earthquake of magnitude 6.1 left 7 people dead.',
      'BBC News',
    );
    // Whether two similar sets share a band is a matter of chance across texts, but the seeds are
    // fixed, so this pair gives the same answer on each run. Rewording either article, or changing
    // the number of bands or rows, can flip it.
    assert.ok(sharesKey(quake, reworded));
    // Thousands of articles a day say "minister", "police", "market" or "storm": no key of theirs.
    const common = [
      ['Minister says police will review market after storm', 'Talks went on late.'],
      ['Police tell minister storm hit market prices', 'Shops shut early.'],
      ['Storm: market falls as minister and police meet', 'Trading was thin.'],
    ].map(([title, description]) => article(title, description));
    // Starting j at i + 1 compares each pair once and no article with itself, which would always
    // share its keys.
    for (let i = 0; i < common.length; i += 1) {
      for (let j = i + 1; j < common.length; j += 1) {
        assert.equal(sharesKey(common[i], common[j]), false, `${i} and ${j}`);
      }
    }
  });

  it('reads only the opening of a huge description', () => {
    // The opening holds 12 × 60 = 720 characters of text, and the tail adds 1,100,000 more. If
    // reading went on past the opening into the tail, words such as Lisbon could enter the
    // features and the comparisons with the opening alone would fail.
    const opening = `<p>${'Rescuers in Malatya searched collapsed buildings overnight. '.repeat(12)}</p>`;
    const huge = `${opening}<p>${'Unrelated tail about Lisbon harbour cranes. '.repeat(25_000)}</p>`;
    assert.ok(huge.length > 1_000_000);
    const fromHuge = storyFeatures({ ...quake, description: huge });
    const fromOpening = storyFeatures({ ...quake, description: opening });
    assert.equal(fromHuge.text, fromOpening.text);
    assert.deepEqual(fromHuge.keys, fromOpening.keys);
  });
});

describe('chooseStory', () => {
  const reworded = article(
    'Strong 6.1-magnitude quake kills 7 in Turkey',
    'Rescue teams were digging through rubble in Malatya after a powerful earthquake of magnitude 6.1 left 7 people dead.',
    'CNN',
    'https://cnn.com/quake',
  );
  // By default a new article comes one hour after a candidate stored at time 0, well inside the
  // window, so time decides nothing unless a case passes its own.
  const incoming = (item: StoryArticle, publishAt = HOUR) => ({
    ...storyFeatures(item),
    publishAt,
  });

  it('joins an exact duplicate as a duplicate', () => {
    // Each case leaves a single proof of the copy. The first has quake's link but CNN's title and
    // publisher; the second has quake's title and publisher but no link.
    const cases: { what: string; item: StoryArticle }[] = [
      {
        what: 'the same link with tracking parameters',
        item: { ...reworded, articleLink: `${quake.articleLink}?utm_source=twitter#top` },
      },
      { what: 'the same title from the same publisher', item: { ...quake, articleLink: '' } },
    ];
    for (const { what, item } of cases) {
      assert.deepEqual(
        chooseStory(incoming(item), [candidate('s-quake', quake)]),
        { storyId: 's-quake', duplicate: true },
        what,
      );
    }
    // The same title from someone else is another source of the story, not a copy.
    assert.deepEqual(
      chooseStory(incoming({ ...quake, publisherName: 'AP News', articleLink: '' }), [
        candidate('s-quake', quake),
      ]),
      { storyId: 's-quake', duplicate: false },
    );
  });

  it('picks the same story whatever the order of the candidates, ties by story id', () => {
    const other = article(
      'Storm Agnes lashes Ireland',
      'Storm Agnes brought gusts of 120 km/h to Ireland on Wednesday.',
    );
    // Story s-b holds both quake and the reworded take, s-a only quake. The new article repeats
    // the reworded title, so s-b must win on likeness although s-a is the smaller id. The third
    // order lists s-a first and twice, showing that neither position nor repetition counts.
    const candidates = [
      candidate('s-b', quake),
      candidate('s-other', other),
      candidate('s-a', quake),
      candidate('s-b', reworded),
    ];
    const orders = [candidates, [...candidates].reverse(), [candidates[2], ...candidates]];
    for (const order of orders) {
      const item = { ...reworded, publisherName: 'NPR', articleLink: '' };
      assert.deepEqual(chooseStory(incoming(item), order), {
        storyId: 's-b',
        duplicate: false,
      });
    }
    // Two stories with the same members: the smaller id.
    const tied = [candidate('s-z', quake), candidate('s-y', quake)];
    // Both stories hold the same article and so score the same, leaving the id to decide. Running
    // the list in both directions rules out that s-y wins by its place.
    assert.equal(chooseStory(incoming(reworded), tied)?.storyId, 's-y');
    assert.equal(chooseStory(incoming(reworded), [...tied].reverse())?.storyId, 's-y');
  });

  it('refuses candidates outside the window, duplicates too', () => {
    const farAt = HOUR + STORY_WINDOW_MS + 1;
    assert.equal(chooseStory(incoming(reworded, farAt), [candidate('s', quake, 0)]), undefined);
    // The window reaches both ways: here the new article is the older one. It is also an exact
    // copy of the candidate, yet the time gap still rules it out.
    assert.equal(chooseStory(incoming(quake, -farAt), [candidate('s', quake, HOUR)]), undefined);
    const copy = { ...reworded, articleLink: quake.articleLink };
    // A gap of exactly STORY_WINDOW_MS is still inside, so the limit is inclusive. The copy shares
    // only its link with the stored article, which is enough to make it a duplicate.
    assert.deepEqual(chooseStory(incoming(copy, STORY_WINDOW_MS), [candidate('s', quake)]), {
      storyId: 's',
      duplicate: true,
    });
  });

  it('asks more of a take the further it is in time from the story', () => {
    // One story's coverage comes within hours; a day and a half later it takes more alike words.
    const loose = article(
      'Rescuers search for survivors after 6.1 quake near Malatya',
      'Rescue teams searched collapsed buildings in Malatya through the night after the 6.1 earthquake.',
      'NPR',
    );
    const story = [candidate('s', reworded)];
    assert.deepEqual(chooseStory(incoming(loose, 2 * HOUR), story), {
      storyId: 's',
      duplicate: false,
    });
    // The same article that joined at two hours is refused at 36. The next check shows that the
    // window is not the reason: quake, a closer match, still joins at the same distance, so it is
    // the required likeness that has risen.
    assert.equal(chooseStory(incoming(loose, 36 * HOUR), story), undefined);
    assert.equal(chooseStory(incoming(quake, 36 * HOUR), story)?.storyId, 's');
  });

  it('leaves apart articles sharing only a place in their titles, or from one publisher', () => {
    const boilerplate =
      '<p>Officials promised to publish the full text online. This is sample content for the Tidora local server.</p>';
    // Each case has a strong reason to match that must not be enough: identical descriptions under
    // titles sharing only Veloria, titles differing in one digit from one publisher, and a
    // follow-up from the publisher of the stored article. A similar Reuters update passes the
    // similarity test above, so a high text score alone must not join articles of one publisher.
    const cases: { what: string; stored: StoryArticle; item: StoryArticle }[] = [
      {
        what: 'two stories of one place, told with the same closing lines',
        stored: article(
          'Budget talks in Veloria stall over rail investment',
          boilerplate,
          'Capitol Compass',
        ),
        item: article(
          'Orchestra of Veloria premieres a symphony written by students',
          boilerplate,
          'Marquee Magazine',
        ),
      },
      {
        what: "one feed's numbered items",
        stored: article('Story 7: council reviews the harbour plan', boilerplate, 'Courier'),
        item: article('Story 8: council reviews the harbour plan', boilerplate, 'Courier'),
      },
      {
        what: "a publisher's own later take, which stays its own card",
        stored: quake,
        item: article(
          'UPDATE 1-Turkey quake: death toll rises to 9',
          '<p>The death toll from a magnitude 6.1 earthquake near Malatya in Turkey rose to 9.</p>',
          'Reuters',
          'https://www.reuters.com/world/quake-malatya-2',
        ),
      },
    ];
    for (const { what, stored, item } of cases) {
      assert.equal(chooseStory(incoming(item), [candidate('S', stored)]), undefined, what);
    }
  });

  it('starts a story of its own when nothing matches', () => {
    const election = article(
      "Anna Novak's Civic Platform wins Poland election",
      'Voters in Poland handed victory to the Civic Platform, led by Anna Novak.',
    );
    assert.equal(chooseStory(incoming(election), [candidate('s', quake)]), undefined);
    // No candidates at all gives the same undefined as candidates that don't fit, so a caller has
    // one result to handle for starting a new story.
    assert.equal(chooseStory(incoming(election), []), undefined);
  });
});
