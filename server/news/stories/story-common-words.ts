import { words } from './story-tokens';

// Words news titles use all the time, whatever the story: two titles sharing them say little,
// so they make no keys and weigh little in a match. A fixed list, the same on every server.
const COMMON_NEWS_WORDS = [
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
  // What it is about
  'first second third fourth last next big major top high low record biggest largest',
  'state city country region nation national world international global local public',
  'home homes house power water school schools hospital court case cases deal deals',
  'company companies firm group shares share stock stocks market markets price prices',
  'profit profits revenue sales results quarter quarterly rate rates bank banks',
  'election vote votes party win talks attack attacks war crisis protest protests',
  'storm storms quake earthquake flood floods fire fires rain wind winds weather',
  'team match game season cup league final title club report reports news',
]
  .join(' ')
  .split(' ');

/** The common words as the matcher's words() spells them. */
export const COMMON_WORDS: ReadonlySet<string> = new Set(
  COMMON_NEWS_WORDS.flatMap((word) => words(word)),
);
