// The kinds of news event the story corpus is made of: what facts an event has, how a close
// but different event of the same kind varies them, how an update hours later changes them,
// and the titles and first sentences each language tells it with. "[a|b]" picks one per
// article and "{slot}" is a fact; a fact given as a list is picked per article too.
import {
  CITIES,
  CLUBS,
  COMPANIES,
  COUNTRIES,
  FIRST_NAMES,
  LAST_NAMES,
  type Language,
  type Localized,
  PARTIES,
  PRODUCT_KINDS,
  PRODUCT_LINES,
  REGIONS,
  SECTOR_OF,
  STORM_NAMES,
  TECH_COMPANIES,
} from './story-corpus-entities';

/**
 * A plain string is used as it stands in every language, which suits names and figures. A
 * localized value holds one wording per language, as the weekday names do, and a list holds
 * interchangeable wordings. Figures are kept as strings, so code that does arithmetic on a fact
 * has to convert it with Number first.
 */
export type Fact = string | readonly string[] | Localized;
/**
 * Keys are the slot names used in the tellings, so a fact keyed dead fills "{dead}". Any string is
 * accepted as a key, which means the compiler does not catch a slot spelled differently from its
 * fact; rename both together, in every language.
 */
export type Facts = Record<string, Fact>;

/**
 * Source of all the variation in this module: the helpers and kinds below draw through it and
 * never call a random function themselves. Properties of an object literal are evaluated from top
 * to bottom, so with a repeatable picker, reordering the facts of a kind changes which draw each
 * of them receives.
 */
export interface Picker {
  one<T>(list: readonly T[]): T;
  /**
   * Callers rely on min and max being allowed to coincide: a football win with one goal asks for
   * int(0, 0) and needs 0 back. The election update also passes a negative min.
   */
  int(min: number, max: number): number;
  /**
   * Takes a probability from 0 to 1, not a percentage; the kinds pass values such as 0.3 and 0.6.
   */
  chance(p: number): boolean;
}

/**
 * Wording for one language. Bracketed choices may contain slots, as in "[thousands of
 * homes|{homes},000 homes]", but no choice here has another bracket inside it, so a slot can still
 * be open after a choice is made while a choice never leads to a second one.
 */
export interface Telling {
  /**
   * An optional phrase is written as a choice with an empty side, and its space belongs inside the
   * bracket: "[at least |]{dead}" gives "at least 12" or "12". With the space outside, the empty
   * choice would leave a stray blank in the title.
   */
  titles: string[];
  leads: string[];
  /**
   * Supporting sentences without a fixed order. Many contain no slot at all, so unrelated stories
   * of one kind can share them word for word; the facts that tell events apart sit mainly in the
   * titles and leads.
   */
  more: string[];
}

/**
 * One kind of event, from its facts to its wording. The facts method makes the starting event, and
 * the two optional methods derive another set from it: sibling for a separate event, update for
 * the same one later. In the kinds below both return a new object spread from the old one, so the
 * original facts stay usable for comparison. The spread is shallow, so lists and localized values
 * are shared between the sets and should not be changed in place.
 */
export interface StoryKind {
  name: string;
  category: string;
  /** A second category some publishers file it under. */
  alsoIn?: string;
  /**
   * Has to supply each slot that any language of the kind mentions, since the sibling and update
   * methods here only replace values under keys that already exist and add none.
   */
  facts(pick: Picker): Facts;
  /** A different event of the same kind, close in time and words. */
  sibling?(facts: Facts, pick: Picker): Facts;
  /** The same event told hours later: numbers moved on. */
  update?(facts: Facts, pick: Picker): Facts;
  /**
   * Partial because not every kind is told in every language: storm, for example, has no Greek or
   * Japanese entry. Check that a language is present before using it.
   */
  tellings: Partial<Record<Language, Telling>>;
}

/**
 * Kept in all six languages so that one drawn day reads correctly in each telling. A kind stores
 * the whole entry as its fact rather than one name, which leaves the choice of language until the
 * text is written.
 */
export const DAYS: Localized[] = [
  { en: 'Monday', de: 'Montag', fr: 'lundi', es: 'lunes', el: 'Δευτέρα', ja: '月曜日' },
  { en: 'Tuesday', de: 'Dienstag', fr: 'mardi', es: 'martes', el: 'Τρίτη', ja: '火曜日' },
  { en: 'Wednesday', de: 'Mittwoch', fr: 'mercredi', es: 'miércoles', el: 'Τετάρτη', ja: '水曜日' },
  { en: 'Thursday', de: 'Donnerstag', fr: 'jeudi', es: 'jueves', el: 'Πέμπτη', ja: '木曜日' },
  { en: 'Friday', de: 'Freitag', fr: 'vendredi', es: 'viernes', el: 'Παρασκευή', ja: '金曜日' },
  { en: 'Saturday', de: 'Samstag', fr: 'samedi', es: 'sábado', el: 'Σάββατο', ja: '土曜日' },
  { en: 'Sunday', de: 'Sonntag', fr: 'dimanche', es: 'domingo', el: 'Κυριακή', ja: '日曜日' },
];

/**
 * First and last name are drawn independently, and nothing stops two calls from giving the same
 * person. The result is a plain string, so the name keeps one spelling across the tellings of a
 * story.
 */
export const person = (pick: Picker): string => `${pick.one(FIRST_NAMES)} ${pick.one(LAST_NAMES)}`;
/**
 * Draws a whole number of tenths and then divides, which keeps the result on one decimal place.
 * For 5.2 to 7.9 it draws between 52 and 79, so 63 becomes "6.3" and 60 becomes "6.0", because
 * toFixed keeps the trailing zero. Give bounds with at most one decimal, so that the bounds passed
 * to int are whole numbers.
 */
export const decimal = (pick: Picker, min: number, max: number): string =>
  (pick.int(min * 10, max * 10) / 10).toFixed(1);
/**
 * Picks a value that differs from the given one by drawing again until it does. The comparison is
 * by identity, so an object is only recognised if it is the very entry taken from the same list,
 * not an equal copy. The parameter is typed unknown so that a stored fact can be passed without a
 * cast.
 */
export const other = <T>(pick: Picker, list: readonly T[], not: unknown): T => {
  // There is no limit on the tries: the list must hold at least one value different from the
  // excluded one, or the loop never ends. A rejected draw also uses up the picker, so the number
  // of draws per call is not fixed.
  for (;;) {
    const value = pick.one(list);
    if (value !== not) return value;
  }
};
/**
 * Raises a count for a later report, so a toll never goes down. The most argument is the largest
 * increase as a share of the current value: "10" with 0.6 allows 1 to 6 more, giving "11" to "16".
 */
export const grow = (value: Fact, pick: Picker, most: number): string => {
  // Expects a fact that is a numeric string. A localized value would turn into NaN here and end up
  // in the text.
  const n = Number(value);
  // The lower bound of 1 makes sure the figure moves, and the floor of 2 leaves some spread for
  // small counts. For "1" with 0.5 the share rounds to 1, but the range is still 1 to 2, so the
  // result is "2" or "3".
  return String(n + pick.int(1, Math.max(2, Math.round(n * most))));
};

/**
 * Several slots are shared by nearly all the titles, mainly country, magnitude and death toll, so
 * those facts carry most of what separates one earthquake from another.
 */
const quake: StoryKind = {
  name: 'earthquake',
  category: 'world',
  // City and country are drawn separately, so the pair need not match on a map. What matters is
  // that all articles about one event repeat the same pair.
  facts: (pick) => ({
    country: pick.one(COUNTRIES),
    city: pick.one(CITIES),
    mag: decimal(pick, 5.2, 7.9),
    depth: String(pick.int(5, 70)),
    dead: String(pick.int(3, 60)),
    injured: String(pick.int(20, 400)),
    day: pick.one(DAYS),
  }),
  // Only the city is sure to change. Depth and day carry over from the first event, and in about
  // three cases of ten the country does too, which gives two earthquakes in one country on one
  // day. Magnitude and casualties are drawn again and may happen to match the old values.
  sibling: (f, pick) => ({
    ...f,
    country: pick.chance(0.3) ? f.country : other(pick, COUNTRIES, f.country),
    city: other(pick, CITIES, f.city),
    mag: decimal(pick, 5.2, 7.9),
    dead: String(pick.int(1, 40)),
    injured: String(pick.int(10, 300)),
  }),
  // Only the casualties grow; place, magnitude, depth and day must stay, since they mark this as
  // the same earthquake. With 20 dead, up to 12 more are added, so a later report says between 21
  // and 32.
  update: (f, pick) => ({
    ...f,
    dead: grow(f.dead, pick, 0.6),
    injured: grow(f.injured, pick, 0.5),
  }),
  tellings: {
    en: {
      titles: [
        '[Magnitude |]{mag} [earthquake|quake] [strikes|hits|jolts] {country}, [at least |]{dead} [killed|dead]',
        '[Powerful|Strong|Deadly] {mag}-magnitude [earthquake|quake] kills {dead} in {country}',
        '{dead} [killed|dead] as {mag} [earthquake|quake] [strikes|hits|rocks] {city}, {country}',
        '{country} [earthquake|quake]: death toll rises to {dead}',
        '[Rescuers search for survivors|Search for survivors goes on] after {mag} quake near {city}',
      ],
      leads: [
        'A magnitude {mag} earthquake struck near {city} in {country} on {day}, killing at least {dead} people and injuring {injured}, officials said.',
        'At least {dead} people died when a {mag}-magnitude quake hit the {city} region of {country} early on {day}.',
        'Rescue teams were digging through rubble in {city} after a powerful earthquake of magnitude {mag} left {dead} people dead.',
        'The death toll from the {mag} earthquake in {country} has risen to {dead}, the civil protection agency said.',
      ],
      more: [
        'The quake struck at a depth of {depth} km, according to the geological survey.',
        'Residents fled into the streets as buildings swayed.',
        'Several aftershocks were felt across the region.',
        '{injured} people were taken to hospital.',
        'Power and phone lines were cut in several towns.',
      ],
    },
    de: {
      titles: [
        'Erdbeben der Stärke {mag} erschüttert {country}: mindestens {dead} Tote',
        '[Schweres|Starkes] Erdbeben in {country} – {dead} Menschen [getötet|sterben]',
        '{dead} Tote nach Beben der Stärke {mag} in {country}',
      ],
      leads: [
        'Ein Erdbeben der Stärke {mag} hat am {day} {country} erschüttert. Mindestens {dead} Menschen kamen ums Leben, {injured} wurden verletzt.',
        'Bei einem schweren Beben in der Region {city} sind nach Behördenangaben {dead} Menschen gestorben.',
      ],
      more: [
        'Das Beben ereignete sich in einer Tiefe von {depth} Kilometern.',
        'Rettungskräfte suchen in den Trümmern nach Überlebenden.',
      ],
    },
    fr: {
      titles: [
        '{country} : un séisme de magnitude {mag} fait au moins {dead} morts',
        'Tremblement de terre de magnitude {mag} près de {city} : le bilan s’alourdit à {dead} morts',
        'Séisme meurtrier en {country}, {dead} morts',
      ],
      leads: [
        'Un séisme de magnitude {mag} a frappé la région de {city} ({country}) {day}, faisant au moins {dead} morts et {injured} blessés, selon les autorités.',
        'Au moins {dead} personnes ont péri dans un tremblement de terre de magnitude {mag}.',
      ],
      more: [
        'Le séisme s’est produit à une profondeur de {depth} km.',
        'Les secours fouillent les décombres à la recherche de survivants.',
      ],
    },
    es: {
      titles: [
        'Un terremoto de magnitud {mag} sacude {country} y deja al menos {dead} muertos',
        '{country}: al menos {dead} muertos por un sismo de magnitud {mag}',
        'Sismo de {mag} en {city} deja {dead} muertos',
      ],
      leads: [
        'Un terremoto de magnitud {mag} sacudió la región de {city}, en {country}, el {day} y dejó al menos {dead} muertos y {injured} heridos, según las autoridades.',
        'Al menos {dead} personas murieron tras un fuerte sismo de magnitud {mag}.',
      ],
      more: [
        'El sismo tuvo una profundidad de {depth} kilómetros.',
        'Los equipos de rescate buscan supervivientes entre los escombros.',
      ],
    },
    el: {
      titles: [
        'Σεισμός {mag} Ρίχτερ – {country}: τουλάχιστον {dead} νεκροί',
        'Ισχυρός σεισμός {mag} βαθμών συγκλόνισε {country}, {dead} νεκροί',
      ],
      leads: [
        'Σεισμός μεγέθους {mag} Ρίχτερ έπληξε την περιοχή {city}, με τουλάχιστον {dead} νεκρούς και {injured} τραυματίες.',
        'Τουλάχιστον {dead} άνθρωποι έχασαν τη ζωή τους από τον σεισμό των {mag} Ρίχτερ.',
      ],
      more: [
        'Το εστιακό βάθος ήταν {depth} χιλιόμετρα.',
        'Τα σωστικά συνεργεία ψάχνουν στα ερείπια.',
      ],
    },
    ja: {
      titles: [
        '{country}でM{mag}の地震、{dead}人死亡',
        '{country}で強い地震 マグニチュード{mag} 少なくとも{dead}人が死亡',
      ],
      leads: [
        '{country}で{day}、マグニチュード{mag}の地震があり、少なくとも{dead}人が死亡、{injured}人がけがをしました。',
        '{country}で起きた地震の死者は{dead}人に増えました。',
      ],
      more: ['震源の深さは{depth}キロでした。', '救助隊ががれきの下で捜索を続けています。'],
    },
  },
};

/**
 * The homes fact counts thousands, and the templates write the zeros themselves in the style of
 * each language: 45 appears as "45,000" in English, "45.000" in German and Spanish and "45 000" in
 * French. Storing the full number would multiply it by a thousand in the text.
 */
const storm: StoryKind = {
  name: 'storm',
  category: 'world',
  // Wind is drawn in tens and multiplied, so speeds are round figures from 90 to 220 km/h, as a
  // forecast would give them.
  facts: (pick) => ({
    storm: pick.one(STORM_NAMES),
    region: pick.one(REGIONS),
    wind: String(pick.int(9, 22) * 10),
    dead: String(pick.int(1, 12)),
    homes: String(pick.int(10, 400)),
    day: pick.one(DAYS),
  }),
  // The storm name always changes, as it is the clearest mark of which storm is meant. The region
  // stays the same in about four cases of ten and the day always does, so name and figures may be
  // all that separates the two.
  sibling: (f, pick) => ({
    ...f,
    storm: other(pick, STORM_NAMES, f.storm),
    region: pick.chance(0.4) ? f.region : other(pick, REGIONS, f.region),
    wind: String(pick.int(9, 22) * 10),
    dead: String(pick.int(1, 12)),
    homes: String(pick.int(10, 400)),
  }),
  // Wind keeps its value while deaths and homes without power rise. Homes grow in thousands like
  // the fact itself: from 50, up to 20 are added, which reads as at most 70,000 homes.
  update: (f, pick) => ({ ...f, dead: grow(f.dead, pick, 0.5), homes: grow(f.homes, pick, 0.4) }),
  tellings: {
    en: {
      titles: [
        'Storm {storm} [batters|lashes|pounds|hits] {region}[ with winds of {wind} km/h|]',
        'Storm {storm}: [thousands of homes|{homes},000 homes] left without power in {region}',
        'Storm {storm} kills {dead} as it [sweeps|tears] across {region}',
        '{region} braces for Storm {storm} as [red|amber] warnings [issued|are issued]',
        'Storm {storm} live: {homes},000 without power, travel disrupted',
      ],
      leads: [
        'Storm {storm} brought winds of up to {wind} km/h to {region} on {day}, cutting power to {homes},000 homes.',
        'At least {dead} people have died after Storm {storm} swept across {region}, uprooting trees and flooding roads.',
        'Forecasters issued warnings as Storm {storm} approached {region}, with gusts expected to reach {wind} km/h.',
      ],
      more: [
        'Train services were cancelled and schools closed.',
        'Several flights were diverted.',
        'Emergency services received hundreds of calls.',
        'Coastal roads were closed because of high waves.',
      ],
    },
    de: {
      titles: [
        'Sturm {storm} fegt über {region}: {homes}.000 Haushalte ohne Strom',
        'Sturmtief {storm} [wütet|tobt] in {region} – {dead} Tote',
      ],
      leads: [
        'Sturm {storm} hat am {day} mit Böen von bis zu {wind} km/h {region} getroffen.',
        'Mindestens {dead} Menschen sind durch Sturm {storm} ums Leben gekommen.',
      ],
      more: ['Der Zugverkehr wurde eingestellt.', 'Bäume stürzten auf Straßen.'],
    },
    fr: {
      titles: [
        'Tempête {storm} : {homes} 000 foyers privés d’électricité en {region}',
        'La tempête {storm} frappe {region}, {dead} morts',
      ],
      leads: [
        'La tempête {storm} a balayé {region} {day} avec des rafales jusqu’à {wind} km/h.',
        'Au moins {dead} personnes sont mortes après le passage de la tempête {storm}.',
      ],
      more: ['Les trains ont été supprimés.', 'Des arbres sont tombés sur les routes.'],
    },
    es: {
      titles: [
        'La tormenta {storm} azota {region} con vientos de {wind} km/h',
        'Borrasca {storm}: {dead} muertos y {homes}.000 hogares sin luz en {region}',
      ],
      leads: [
        'La tormenta {storm} golpeó {region} el {day} con rachas de hasta {wind} km/h.',
        'Al menos {dead} personas han muerto por el paso de la borrasca {storm}.',
      ],
      more: ['Se cancelaron trenes y vuelos.', 'Varias carreteras quedaron cortadas.'],
    },
  },
};

/**
 * Winner and rival are separate facts because many sentences name both, and a telling that uses
 * only one of them still has to agree with the others about who won.
 */
const election: StoryKind = {
  name: 'election',
  category: 'world',
  // The share of the vote has one decimal and the turnout is a whole percentage, both stored
  // without the percent sign. The templates add it, because languages space it differently or
  // write it out as a word.
  facts: (pick) => ({
    country: pick.one(COUNTRIES),
    winner: person(pick),
    party: pick.one(PARTIES),
    rival: person(pick),
    rivalParty: pick.one(PARTIES),
    pct: decimal(pick, 31, 54),
    turnout: String(pick.int(48, 81)),
    day: pick.one(DAYS),
  }),
  // Country is forced to differ, while winner and rival are drawn afresh. The party is kept in
  // about three cases of ten and may also come up again in the new draw, so the same party name
  // can win in both countries. The day and the rival's party carry over.
  sibling: (f, pick) => ({
    ...f,
    country: other(pick, COUNTRIES, f.country),
    winner: person(pick),
    rival: person(pick),
    party: pick.chance(0.3) ? f.party : pick.one(PARTIES),
    pct: decimal(pick, 31, 54),
    turnout: String(pick.int(48, 81)),
  }),
  // Shifts the share by up to 1.5 points either way, as a count does when it goes on: "42.0" with
  // a draw of -7 becomes "41.3". A draw of 0 leaves it unchanged. The final toFixed removes the
  // long tail that adding decimals can produce and keeps the format of the first report. Winner,
  // party and turnout stay fixed.
  update: (f, pick) => ({ ...f, pct: (Number(f.pct) + pick.int(-15, 15) / 10).toFixed(1) }),
  tellings: {
    en: {
      titles: [
        "{winner}'s {party} wins {country} election with {pct}% of the vote",
        '{country} election: {party} [claims victory|wins|comes first] as {rival} concedes',
        "{winner} [set to become|to be] {country}'s next [prime minister|leader] after [election win|vote]",
        '{country} votes: {party} [leads|ahead] with {pct}% [in early results|as counting continues]',
      ],
      leads: [
        "{winner}'s {party} won {country}'s general election on {day}, taking {pct}% of the vote according to official results.",
        'Voters in {country} handed victory to the {party}, led by {winner}, with turnout at {turnout}%.',
        '{rival} conceded defeat late on {day} as results showed the {party} of {winner} on course for a clear win in {country}.',
      ],
      more: [
        "The result is expected to reshape the country's relations with its neighbours.",
        'Coalition talks are due to begin next week.',
        "{rival}'s {rivalParty} came second.",
        'Turnout was {turnout}%.',
      ],
    },
    de: {
      titles: [
        'Wahl in {country}: {winner} gewinnt mit {pct} Prozent',
        '{country} hat gewählt – {party} von {winner} [siegt|liegt vorn]',
      ],
      leads: [
        'Bei der Parlamentswahl in {country} hat die Partei von {winner} {pct} Prozent der Stimmen erhalten.',
        '{rival} hat seine Niederlage eingeräumt; die Wahlbeteiligung lag bei {turnout} Prozent.',
      ],
      more: ['Koalitionsgespräche sollen nächste Woche beginnen.'],
    },
    fr: {
      titles: [
        'Élections en {country} : {winner} l’emporte avec {pct} % des voix',
        '{country} : victoire de {winner}, {rival} reconnaît sa défaite',
      ],
      leads: [
        'Le parti de {winner} a remporté les élections législatives en {country} avec {pct} % des suffrages.',
        'La participation s’est élevée à {turnout} %.',
      ],
      more: ['Des négociations de coalition doivent commencer.'],
    },
    es: {
      titles: [
        'Elecciones en {country}: {winner} gana con el {pct} % de los votos',
        '{winner} se impone en {country} y {rival} reconoce la derrota',
      ],
      leads: [
        'El partido de {winner} ganó las elecciones generales en {country} con el {pct} % de los votos.',
        'La participación fue del {turnout} %.',
      ],
      more: ['Las negociaciones para formar gobierno comenzarán la próxima semana.'],
    },
    el: {
      titles: [
        'Εκλογές – {country}: νίκη {winner} με {pct}%',
        '{country}: ο {winner} κέρδισε τις εκλογές',
      ],
      leads: [
        'Το κόμμα του {winner} κέρδισε τις εκλογές με ποσοστό {pct}%.',
        'Η συμμετοχή έφτασε το {turnout}%.',
      ],
      more: ['Ο {rival} παραδέχθηκε την ήττα του.'],
    },
    ja: {
      titles: [
        '{country}総選挙 {winner}氏の政党が勝利 得票率{pct}%',
        '{country}で選挙 {winner}氏が勝利宣言',
      ],
      leads: [
        '{country}で行われた総選挙で、{winner}氏が率いる政党が{pct}%の票を獲得しました。',
        '投票率は{turnout}%でした。',
      ],
      more: ['{rival}氏は敗北を認めました。'],
    },
  },
};

/**
 * The dollar sign before "{revenue}" is ordinary text followed by a slot. These templates sit in
 * plain quotes; inside backticks the same characters would be read as a JavaScript expression.
 */
const results: StoryKind = {
  name: 'company results',
  category: 'business',
  facts: (pick) => {
    // Drawn before the object is built because the sector is looked up from it, and the two have
    // to agree.
    const company = pick.one(COMPANIES);
    // Decided once per event, with a rise in about six cases of ten, so that every synonym offered
    // for the movement points the same way.
    const up = pick.chance(0.6);
    // The movement is a list, so articles about one event can vary between "rises", "jumps" and
    // "climbs" without contradicting each other. These are English verbs, and only the English
    // telling uses that slot; the other languages word the change without a direction. A company
    // with no entry in the sector table is called a "tech group".
    return {
      company,
      sector: SECTOR_OF[company] ?? 'tech group',
      quarter: pick.one(['first', 'second', 'third', 'fourth']),
      pct: String(pick.int(3, 48)),
      revenue: decimal(pick, 1.2, 40),
      move: up ? ['rises', 'jumps', 'climbs'] : ['falls', 'drops', 'slumps'],
      shares: String(pick.int(2, 14)),
      chief: person(pick),
      day: pick.one(DAYS),
    };
  },
  // Quarter, direction and day carry over, so the two events can produce headlines that differ
  // only in company and figures, such as two firms reporting a second-quarter rise on one day.
  sibling: (f, pick) => {
    const company = other(pick, COMPANIES, f.company);
    // The sector is looked up again because the spread has just copied the old company's sector;
    // without this line the new company would be described by the wrong trade. The chief is
    // replaced for the same reason.
    return {
      ...f,
      company,
      sector: SECTOR_OF[company] ?? 'tech group',
      pct: String(pick.int(3, 48)),
      revenue: decimal(pick, 1.2, 40),
      shares: String(pick.int(2, 14)),
      chief: person(pick),
    };
  },
  // Reported profit and revenue are settled once published, so only the share movement is drawn
  // again. It is a fresh draw rather than growth, and may come out lower than before or the same.
  update: (f, pick) => ({ ...f, shares: String(pick.int(2, 14)) }),
  tellings: {
    en: {
      titles: [
        '{company} {quarter}-quarter profit {move} {pct}%',
        '{company} [quarterly profit|earnings] {move} {pct}% as revenue [hits|reaches] ${revenue}bn',
        '{company} shares move {shares}% after {quarter}-quarter results',
        '{sector} {company} [reports|posts] {pct}% change in [profit|earnings]',
      ],
      leads: [
        '{company} said on {day} that its {quarter}-quarter net profit {move} {pct}% on revenue of ${revenue}bn.',
        'Shares in {company} moved {shares}% in early trading after the {sector} reported {quarter}-quarter results.',
        '"We delivered a solid quarter," chief executive {chief} told analysts as {company} posted revenue of ${revenue}bn.',
      ],
      more: [
        'Analysts had expected a smaller change.',
        'The company kept its forecast for the full year.',
        '{chief} said demand remained strong in Europe and Asia.',
      ],
    },
    de: {
      titles: [
        '{company}: Gewinn im {quarter} Quartal ändert sich um {pct} Prozent',
        'Quartalszahlen: {company} mit {revenue} Milliarden Dollar Umsatz',
      ],
      leads: [
        '{company} hat im Quartal einen Umsatz von {revenue} Milliarden Dollar erzielt.',
        'Die Aktie von {company} bewegte sich nach den Zahlen um {shares} Prozent.',
      ],
      more: ['Konzernchef {chief} bestätigte die Jahresprognose.'],
    },
    fr: {
      titles: [
        '{company} : le bénéfice trimestriel varie de {pct} %',
        'Résultats : {company} affiche un chiffre d’affaires de {revenue} milliards de dollars',
      ],
      leads: [
        '{company} a publié un chiffre d’affaires de {revenue} milliards de dollars pour le trimestre.',
        'L’action {company} a bougé de {shares} % après la publication.',
      ],
      more: ['Le directeur général {chief} a confirmé les prévisions annuelles.'],
    },
    es: {
      titles: [
        '{company} registra una variación del {pct} % en su beneficio trimestral',
        'Resultados: {company} factura {revenue} mil millones de dólares',
      ],
      leads: [
        '{company} obtuvo unos ingresos de {revenue} mil millones de dólares en el trimestre.',
        'Las acciones de {company} se movieron un {shares} % tras los resultados.',
      ],
      more: ['El consejero delegado {chief} mantuvo las previsiones anuales.'],
    },
  },
};

/**
 * Has no update method: nothing in a launch is a running count that would move on within hours.
 * Code that asks for updates must allow for that.
 */
const launch: StoryKind = {
  name: 'product launch',
  category: 'technology',
  alsoIn: 'business',
  // Multiplying by ten and taking one away gives prices that end in 9, from 79 to 1599. The
  // product joins a line name and a number into a single string, which the sibling method later
  // splits again.
  facts: (pick) => ({
    company: pick.one(TECH_COMPANIES),
    product: `${pick.one(PRODUCT_LINES)} ${pick.int(2, 12)}`,
    kind: pick.one(PRODUCT_KINDS),
    price: String(pick.int(8, 160) * 10 - 1),
    day: pick.one(DAYS),
  }),
  // Company and day stay, so this is a second product from the same maker at the same time. The
  // old line is recovered as the text before the first space of the product, and the new line must
  // differ from it. The number is drawn independently and may repeat, so the line name and the
  // kind of device are what reliably differ.
  sibling: (f, pick) => ({
    ...f,
    product: `${other(pick, PRODUCT_LINES, String(f.product).split(' ')[0])} ${pick.int(2, 12)}`,
    kind: other(pick, PRODUCT_KINDS, f.kind),
    price: String(pick.int(8, 160) * 10 - 1),
  }),
  tellings: {
    en: {
      titles: [
        '{company} [unveils|launches|announces|debuts] {product} {kind}',
        "{company}'s new {product} {kind} [goes on sale|arrives] at ${price}",
        '{company} [takes the wraps off|reveals] {product}, [priced|starting] at ${price}',
        '{product}: {company} [bets on|pins hopes on] its latest {kind}',
      ],
      leads: [
        '{company} on {day} unveiled the {product}, a {kind} that will sell for ${price} from next month.',
        "The {product} is {company}'s newest {kind}, with a faster chip and longer battery life, the company said at a launch event.",
        '{company} is hoping the ${price} {product} will win back buyers in a crowded {kind} market.',
      ],
      more: [
        'Pre-orders open on Friday.',
        'The device comes in three colours.',
        'Analysts said the price was higher than expected.',
      ],
    },
    de: {
      titles: [
        '{company} stellt {product} vor',
        'Neues Gerät: {company} bringt {product} für {price} Dollar',
      ],
      leads: [
        '{company} hat am {day} das {product} vorgestellt, das ab nächstem Monat {price} Dollar kosten soll.',
      ],
      more: ['Vorbestellungen sind ab Freitag möglich.'],
    },
    fr: {
      titles: [
        '{company} dévoile le {product}',
        '{product} : le nouvel appareil de {company} à {price} dollars',
      ],
      leads: [
        '{company} a présenté {day} le {product}, vendu {price} dollars à partir du mois prochain.',
      ],
      more: ['Les précommandes ouvrent vendredi.'],
    },
    es: {
      titles: [
        '{company} presenta el {product}',
        'El nuevo {product} de {company} costará {price} dólares',
      ],
      leads: ['{company} presentó el {day} el {product}, que se venderá por {price} dólares.'],
      more: ['Las reservas abren el viernes.'],
    },
  },
};

/**
 * The club fact is always the winning side, and every telling is worded that way. Draws do not
 * occur, and exchanging club and opponent would reverse the result in all languages. Like the
 * launch, a finished match has no update.
 */
const football: StoryKind = {
  name: 'football match',
  category: 'sport',
  facts: (pick) => {
    // The winner's goals come first because they limit the loser's. With 3 drawn, the other side
    // gets between 0 and 2, for instance "3-1"; with 1 the only possible score is "1-0".
    const won = pick.int(1, 4);
    const club = pick.one(CLUBS);
    // Excluding the club from the opponents keeps a team from playing itself. The score is written
    // with the winner's goals first, whoever was at home.
    return {
      club,
      opponent: other(pick, CLUBS, club),
      score: `${won}-${pick.int(0, won - 1)}`,
      scorer: person(pick),
      competition: pick.one(['league', 'Champions League', 'Europa League', 'cup']),
      day: pick.one(DAYS),
    };
  },
  // Keeps the club and the day but changes the opponent, so both events are wins by one team, and
  // much of the wording can match. Score, scorer and competition are drawn again and may repeat by
  // chance.
  sibling: (f, pick) => {
    const won = pick.int(1, 4);
    // Two clubs have to be ruled out, the winner and the earlier opponent, but the helper excludes
    // just one value, so the winner is filtered out of the list first. The club list therefore
    // needs at least three entries, or the search for a new opponent would not end.
    return {
      ...f,
      opponent: other(
        pick,
        CLUBS.filter((c) => c !== f.club),
        f.opponent,
      ),
      score: `${won}-${pick.int(0, won - 1)}`,
      scorer: person(pick),
      competition: pick.one(['league', 'Champions League', 'Europa League', 'cup']),
    };
  },
  tellings: {
    en: {
      titles: [
        '{club} [beat|defeat|edge past|see off] {opponent} {score}',
        '{scorer} [scores|strikes|nets] as {club} [beat|win against] {opponent}',
        '{club} {score} {opponent}: [player ratings|match report|five things we learned]',
        '{opponent} [beaten|stunned|downed] by {club} in {competition}',
        '{club} [go top|move up|climb] after {score} win over {opponent}',
      ],
      leads: [
        '{scorer} scored [twice|the winner|a late goal] as {club} beat {opponent} {score} in the {competition} on {day}.',
        '{club} [came from behind|held on] to defeat {opponent} {score}, with {scorer} on target.',
        '{opponent} fell to a {score} defeat against {club}.',
      ],
      more: [
        'The home side had the better of the first half.',
        'A red card in the second half changed the game.',
        'The manager praised his side’s resilience.',
      ],
    },
    de: {
      titles: [
        '{club} schlägt {opponent} {score}',
        '{scorer} trifft: {club} gewinnt gegen {opponent}',
      ],
      leads: [
        '{club} hat am {day} mit {score} gegen {opponent} gewonnen. {scorer} erzielte das entscheidende Tor.',
      ],
      more: ['Die Gäste hatten in der ersten Hälfte mehr vom Spiel.'],
    },
    fr: {
      titles: [
        '{club} bat {opponent} {score}',
        '{scorer} offre la victoire à {club} contre {opponent}',
      ],
      leads: ['{club} s’est imposé {score} face à {opponent} {day}, grâce à {scorer}.'],
      more: ['L’entraîneur a salué la solidité de son équipe.'],
    },
    es: {
      titles: [
        'El {club} vence al {opponent} por {score}',
        '{scorer} da la victoria al {club} ante el {opponent}',
      ],
      leads: ['El {club} derrotó {score} al {opponent} el {day} con un gol de {scorer}.'],
      more: ['El entrenador elogió la actitud de su equipo.'],
    },
    el: {
      titles: [
        '{club} – {opponent} {score}: νίκη με σκόρερ τον {scorer}',
        'Νίκη της {club} με {score} επί της {opponent}',
      ],
      leads: ['Η {club} επικράτησε της {opponent} με {score}, με γκολ του {scorer}.'],
      more: ['Ο προπονητής επαίνεσε τους παίκτες του.'],
    },
    ja: {
      titles: ['{club}が{opponent}に{score}で勝利', '{scorer}が得点 {club}、{opponent}を破る'],
      leads: [
        '{club}は{day}、{opponent}と対戦し{score}で勝ちました。{scorer}選手がゴールを決めました。',
      ],
      more: ['監督は選手たちの粘り強さをたたえました。'],
    },
  },
};

/**
 * The kinds are not exported one by one, so a new one has to be added here to be reachable from
 * outside. Each of these has at least English, German, French and Spanish tellings; earthquake,
 * election and football also have Greek and Japanese.
 */
export const MULTILINGUAL_KINDS: StoryKind[] = [quake, storm, election, results, launch, football];
