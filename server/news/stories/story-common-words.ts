import { words } from './story-tokens';

// Words news titles use all the time, whatever the story: two titles sharing them say little.
// Fixed lists, the same on every server.
const GENERIC_NEWS_WORDS = [
  // People and numbers of them
  'people man men woman women child children family families resident residents official',
  'officials authorities government minister ministers president prime leader leaders chief',
  'police army troops worker workers staff user users customer customers fan fans',
  'million millions billion bn thousand thousands hundred hundreds dozen dozens percent per cent',
  'year years day days week weeks month months hour hours morning night weekend',
  // What happens
  'kill kills killed killing dead death deaths die dies died toll injured injuries hurt',
  'say says said tell tells told announce announces announced confirm confirms confirmed',
  'declare declares declared warn warns warned deny denies denied claim claims claimed',
  'call calls called urge urges urged plan plans planned set sets get gets go goes going',
  'take takes taking make makes give gives show shows find finds found see sees seen',
  'hit hits strike strikes struck rise rises rising rose fall falls fell drop drops',
  'jump jumps climb climbs slump slumps surge surges soar soars plunge plunges gain gains',
  'lose loses lost loss losses win wins won beat beats defeat defeats lead leads back',
  'open opens close closes start starts end ends begin begins move moves face faces',
  'reach reaches leave leaves left help helps stop stops amid continue continues',
  'discover discovers discovered identify identifies identified unveil unveils unveiled',
  'reveal reveals revealed release releases released agree agrees agreed accept accepts',
  'accepted approve approves approved join joins joined sign signs signed seek seeks sought',
  'vow vows vowed hold holds held bring brings brought put puts keep keeps kept turn turns',
  'offer offers offered expect expects expected come comes came want wants wanted try tries',
  'look looks looking ask asks asked need needs needed become becomes became remain remains',
  'first second third fourth last next big major top high low record biggest largest',
  'state city country region nation national world international global local public',
  'report reports news',
  // How and when, not what
  'again still now new more less once ever already soon later early late after before over',
  // German writes every noun with a capital: its commonest news nouns are no names
  'menschen mensch tote toten verletzte jahr jahren prozent millionen milliarden euro dollar',
  'uhr stadt land regierung polizei minister präsident behörden angaben nachrichten',
]
  .join(' ')
  .split(' ');

// What kind of event a title tells: common enough to make poor keys, yet a flood is not a quake.
const EVENT_NEWS_WORDS = [
  'home homes house power water school schools hospital court case cases deal deals',
  'company companies firm group shares share stock stocks market markets price prices',
  'profit profits revenue sales results quarter quarterly rate rates bank banks',
  'election vote votes party win talks attack attacks war crisis protest protests',
  'storm storms quake earthquake flood floods fire fires rain wind winds weather',
  'team match game season cup league final title club',
  'erdbeben beben stärke sturm sturmtief unwetter feuer brand wahl partei spiel sieg quartal',
  'gewinn umsatz aktie',
]
  .join(' ')
  .split(' ');

const spelled = (list: readonly string[]): Set<string> => new Set(list.flatMap((w) => words(w)));

/** Words that tell no story apart, as the matcher's words() spells them. */
export const GENERIC_WORDS: ReadonlySet<string> = spelled(GENERIC_NEWS_WORDS);
/** Words too common in news to make a key: the generic ones and the kinds of event. */
export const KEYLESS_WORDS: ReadonlySet<string> = spelled([
  ...GENERIC_NEWS_WORDS,
  ...EVENT_NEWS_WORDS,
]);
