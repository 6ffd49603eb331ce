// The kinds of news event the story corpus tells in English only; see story-corpus-kinds.ts
// for how a kind is written.
import {
  AGENCIES,
  AWARDS,
  CENTRAL_BANKS,
  CITIES,
  CLUBS,
  COMPANIES,
  CONDITIONS,
  COUNTRIES,
  DISEASES,
  DRUG_NAMES,
  GRANDS_PRIX,
  LAST_NAMES,
  type Language,
  MISSIONS,
  NOUNS,
  ADJECTIVES,
  PROJECTS,
  REGIONS,
  SERVICES,
  TOURNAMENTS,
} from './story-corpus-entities';
import { decimal, grow, other, person, type StoryKind, type Telling } from './story-corpus-kinds';

/**
 * Wraps the three lists in an object whose single key is en, so the Partial type fits and a lookup
 * under another language gives undefined. All three parameters are string[], so the compiler can't
 * notice swapped arguments: headlines come first, then opening sentences, then the follow-up
 * sentences.
 */
const en = (
  titles: string[],
  leads: string[],
  more: string[],
): Partial<Record<Language, Telling>> => ({
  en: { titles, leads, more },
});

/** Kinds told in English only. */
export const ENGLISH_KINDS: StoryKind[] = [
  {
    name: 'wildfire',
    category: 'world',
    // The keys here are the names the tellings put in braces, so renaming one means renaming it in
    // the templates below too. Both figures are drawn in hundreds: a draw of 37 gives "3700". The
    // region is a city name drawn separately from the country, so the two need not belong
    // together.
    facts: (pick) => ({
      country: pick.one(COUNTRIES),
      region: pick.one(CITIES),
      hectares: String(pick.int(2, 90) * 100),
      evacuated: String(pick.int(2, 60) * 100),
    }),
    // Builds a second fire in the same country. The spread has to come first: the keys after it
    // overwrite the copied ones, and with the order reversed the first fire's region and figures
    // would win.
    sibling: (f, pick) => ({
      ...f,
      region: other(pick, CITIES, f.region),
      hectares: String(pick.int(2, 90) * 100),
      evacuated: String(pick.int(2, 60) * 100),
    }),
    // A later report of the same fire: the burnt area is recomputed from its current value, while
    // region and evacuated stay as they were, so the place still ties the two reports together.
    update: (f, pick) => ({ ...f, hectares: grow(f.hectares, pick, 0.8) }),
    tellings: en(
      [
        '[Wildfire|Forest fire] near {region} forces {evacuated} to flee',
        '{country} [wildfire|blaze] [burns|scorches] {hectares} hectares near {region}',
        'Firefighters battle [wildfire|huge blaze] outside {region}',
      ],
      [
        'A wildfire near {region} in {country} has burned through {hectares} hectares, forcing {evacuated} residents from their homes.',
        'Hundreds of firefighters backed by water-bombing aircraft were battling a blaze outside {region}.',
      ],
      ['Strong winds fanned the flames overnight.', 'Several homes were destroyed.'],
    ),
  },
  {
    name: 'protest',
    category: 'world',
    // The crowd is drawn in thousands, so 14 becomes "14000". The cause is worded as a noun phrase
    // because the templates set it after "against", "over" and "plans on".
    facts: (pick) => ({
      city: pick.one(CITIES),
      country: pick.one(COUNTRIES),
      crowd: String(pick.int(2, 90) * 1000),
      cause: pick.one([
        'pension reform',
        'fuel prices',
        'housing costs',
        'a new mining law',
        'water shortages',
        'university fees',
      ]),
    }),
    // The cause is carried over, so both protests share their subject and much of their wording.
    // City, country and crowd are what tell them apart.
    sibling: (f, pick) => ({
      ...f,
      city: other(pick, CITIES, f.city),
      country: other(pick, COUNTRIES, f.country),
      crowd: String(pick.int(2, 90) * 1000),
    }),
    tellings: en(
      [
        'Thousands [march|rally|protest] in {city} against {cause}',
        '[Protesters|Demonstrators] [clash with police|take to the streets] in {city} over {cause}',
        '{crowd} join {city} protest over {cause}',
      ],
      [
        'Some {crowd} people marched through {city} on Saturday to protest against {cause}, police said.',
        'Demonstrators in {city} demanded that the government drop plans on {cause}.',
      ],
      [
        'Police used tear gas to disperse a crowd near parliament.',
        'Organisers vowed further protests.',
      ],
    ),
  },
  {
    name: 'flood',
    category: 'world',
    // The dead are a plain count and the displaced are drawn in thousands, so 12 and 35 give "12"
    // and "35000". Both are turned into strings here, ready to stand in a sentence.
    facts: (pick) => ({
      country: pick.one(COUNTRIES),
      region: pick.one(REGIONS),
      dead: String(pick.int(2, 50)),
      displaced: String(pick.int(1, 80) * 1000),
    }),
    // The headlines and opening sentences place a flood by its country, so that is the fact that
    // must change for this to read as a different disaster. The two tolls are drawn afresh with
    // it.
    sibling: (f, pick) => ({
      ...f,
      country: other(pick, COUNTRIES, f.country),
      dead: String(pick.int(2, 50)),
      displaced: String(pick.int(1, 80) * 1000),
    }),
    // Just the death toll moves between reports. The displaced figure is copied, so a headline
    // built on it reads the same before and after the update.
    update: (f, pick) => ({ ...f, dead: grow(f.dead, pick, 0.5) }),
    tellings: en(
      [
        '[Floods|Flash floods] kill {dead} in {country}',
        '{country} floods: {displaced} [displaced|forced from homes] after days of rain',
        '[Heavy rain|Torrential rain] [triggers|causes] deadly floods in {country}',
      ],
      [
        'Flooding after days of heavy rain in {country} has killed at least {dead} people and displaced {displaced}.',
        'Rivers burst their banks across {country}, leaving {dead} people dead, officials said.',
      ],
      ['Roads and bridges were washed away.', 'The army was deployed to help with rescues.'],
    ),
  },
  {
    name: 'rate decision',
    category: 'business',
    // Dividing a whole number by 4 keeps the rate on quarter points, and toFixed(2) keeps both
    // decimals: 9 gives "2.25" and 8 gives "2.00", not "2". The change is a verb in the third
    // person because the templates use it straight after the bank's name.
    facts: (pick) => ({
      bank: pick.one(CENTRAL_BANKS),
      rate: (pick.int(4, 22) / 4).toFixed(2),
      change: pick.one(['cuts', 'raises', 'holds']),
      governor: person(pick),
    }),
    // The change is kept, so a cut is paired with another bank's cut, and bank, rate and governor
    // have to separate them. The governor is drawn again because the person speaks for the bank in
    // the templates.
    sibling: (f, pick) => ({
      ...f,
      bank: other(pick, CENTRAL_BANKS, f.bank),
      rate: (pick.int(4, 22) / 4).toFixed(2),
      governor: person(pick),
    }),
    tellings: en(
      [
        '{bank} {change} [interest rates|its key rate] [to|at] {rate}%',
        '{bank} [decision|move]: rate {change} to {rate}% as inflation [eases|persists]',
        'Governor {governor} says {bank} [ready to act|will stay cautious] after rate {change}',
      ],
      [
        '{bank} on Thursday {change} its benchmark interest rate to {rate}%, citing the outlook for inflation.',
        'Policymakers at {bank} voted to set the main rate at {rate}%, governor {governor} said.',
      ],
      ['Markets had largely priced in the move.', 'The currency moved after the announcement.'],
    ),
  },
  {
    name: 'acquisition',
    category: 'business',
    alsoIn: 'technology',
    // This needs a function body, not a bare object, because the target depends on the buyer
    // already drawn.
    facts: (pick) => {
      // Held in a variable because it is used twice, as a fact and as the value handed to other
      // for the target.
      const buyer = pick.one(COMPANIES);
      // The buyer is passed along so that the target is chosen with regard to it; two unrelated
      // draws from COMPANIES could name one company on both sides of the deal. The price is a bare
      // number, and the templates add the dollar sign and "bn".
      return { buyer, target: other(pick, COMPANIES, buyer), price: decimal(pick, 1, 60) };
    },
    // The same buyer makes another purchase. Two companies must be kept out of the draw: the
    // filter removes the buyer, so it can't end up buying itself, and the old target goes in as
    // the value to differ from. Without the filter, the buyer would be back among the candidates.
    sibling: (f, pick) => ({
      ...f,
      target: other(
        pick,
        COMPANIES.filter((c) => c !== f.buyer),
        f.target,
      ),
      price: decimal(pick, 1, 60),
    }),
    tellings: en(
      [
        '{buyer} [to buy|agrees to acquire|snaps up] {target} [in|for] ${price}bn [deal|]',
        '{buyer} [strikes|seals] ${price}bn deal for {target}',
        '{target} [agrees|accepts] ${price}bn takeover [by|from] {buyer}',
      ],
      [
        '{buyer} has agreed to buy {target} for ${price}bn, the companies said on Monday.',
        'The ${price}bn takeover of {target} by {buyer} still needs approval from regulators.',
      ],
      ['Shares in {target} jumped on the news.', 'The deal is expected to close next year.'],
    ),
  },
  {
    name: 'strike',
    category: 'business',
    // The union is a last name followed by " Union". The sibling below strips exactly that ending
    // to get the last name back, so a change to the format here has to be made in its pattern too.
    facts: (pick) => ({
      workers: pick.one([
        'rail workers',
        'airport staff',
        'dock workers',
        'nurses',
        'teachers',
        'bus drivers',
      ]),
      country: pick.one(COUNTRIES),
      days: String(pick.int(1, 5)),
      union: `${pick.one(LAST_NAMES)} Union`,
    }),
    // A union is a country's own: a strike of the same workers elsewhere is called by another.
    sibling: (f, pick) => ({
      ...f,
      country: other(pick, COUNTRIES, f.country),
      days: String(pick.int(1, 5)),
      union: `${other(pick, LAST_NAMES, String(f.union).replace(/ Union$/, ''))} Union`,
    }),
    tellings: en(
      [
        '{workers} in {country} [walk out|go on strike] [for {days} days|over pay]',
        '{country} {workers} strike [disrupts|halts] travel',
        '{union} [announces|calls] {days}-day strike of {workers}',
      ],
      [
        '{workers} across {country} began a {days}-day strike on Monday over pay and conditions, the {union} said.',
        'Services were disrupted across {country} as {workers} walked out.',
      ],
      [
        'Talks with employers broke down last week.',
        'The government urged both sides to return to talks.',
      ],
    ),
  },
  {
    name: 'inflation',
    category: 'business',
    // The percentage is left without its sign, which the templates add. Month names are full
    // words, since they are used in running text such as "in March".
    facts: (pick) => ({
      country: pick.one(COUNTRIES),
      pct: decimal(pick, 0.5, 9),
      month: pick.one(['January', 'February', 'March', 'April', 'May', 'June']),
    }),
    // The month is copied, so this is another country's figure for the same month. An article that
    // names the month shares it with its sibling, which leaves the country and the percentage to
    // tell them apart.
    sibling: (f, pick) => ({
      ...f,
      country: other(pick, COUNTRIES, f.country),
      pct: decimal(pick, 0.5, 9),
    }),
    tellings: en(
      [
        '{country} inflation [rises|eases|comes in] [to|at] {pct}% in {month}',
        'Consumer prices in {country} up {pct}% [year on year|from a year earlier]',
        '{country}: inflation at {pct}% [as food prices climb|as energy costs ease]',
      ],
      [
        'Annual inflation in {country} was {pct}% in {month}, the statistics office said.',
        'Consumer prices in {country} rose {pct}% in {month} from a year earlier.',
      ],
      [
        'Food and energy prices were the main drivers.',
        'Economists had forecast a similar figure.',
      ],
    ),
  },
  {
    name: 'data breach',
    category: 'technology',
    // Users are counted in millions, but the fact holds just the number: 17 is told as "17
    // million" or "17m", depending on the template. Multiplying it here would make the templates
    // wrong by a factor of a million.
    facts: (pick) => ({ company: pick.one(COMPANIES), users: String(pick.int(1, 90)) }),
    // Both facts are replaced, so nothing of the first breach survives except the kind of event
    // and its phrasing.
    sibling: (f, pick) => ({
      ...f,
      company: other(pick, COMPANIES, f.company),
      users: String(pick.int(1, 90)),
    }),
    // The company stays and the number of users is worked out from the earlier one, as when a
    // first estimate is revised. The value is still in millions afterwards.
    update: (f, pick) => ({ ...f, users: grow(f.users, pick, 0.5) }),
    tellings: en(
      [
        '{company} [data breach|hack] exposes {users} million [customers|users]',
        'Hackers [steal|access] data of {users} million {company} customers',
        '{company} [confirms|admits] cyberattack [affecting|hitting] {users}m [accounts|users]',
      ],
      [
        '{company} said personal data of about {users} million customers had been exposed in a cyberattack.',
        'Hackers gained access to names and email addresses of {users} million {company} users, the company said.',
      ],
      ['The company said no payment details were taken.', 'Regulators have been informed.'],
    ),
  },
  {
    name: 'outage',
    category: 'technology',
    // The hours appear both as "5-hour outage" and as "about 5 hours", so the fact is the bare
    // number and each template supplies its own unit.
    facts: (pick) => ({ service: pick.one(SERVICES), hours: String(pick.int(1, 9)) }),
    // Service and hours are both drawn again. One headline names neither a duration nor a cause,
    // so there the service name alone separates the two outages.
    sibling: (f, pick) => ({
      ...f,
      service: other(pick, SERVICES, f.service),
      hours: String(pick.int(1, 9)),
    }),
    tellings: en(
      [
        '{service} [down|goes down|suffers outage] for [millions of users|users worldwide]',
        '{service} [restored|back] after {hours}-hour outage',
        '[Global|Major] {service} outage [disrupts|hits] businesses',
      ],
      [
        '{service} was unavailable for about {hours} hours, leaving users unable to log in.',
        'An outage at {service} disrupted users around the world before service was restored.',
      ],
      [
        'The company blamed a faulty software update.',
        'Reports of problems peaked in the morning.',
      ],
    ),
  },
  {
    name: 'tennis final',
    category: 'sport',
    // The sets are written from the winner's side, as in '6-3 3-6 6-4', where the middle set went
    // to the loser. Any score added here should keep that order, because the templates print it
    // beside the winner's victory.
    facts: (pick) => ({
      winner: person(pick),
      loser: person(pick),
      tournament: pick.one(TOURNAMENTS),
      sets: pick.one(['6-4 6-3', '7-5 6-2', '6-3 3-6 6-4', '7-6 6-4', '6-2 6-1']),
    }),
    // Another final of the same tournament, with two new players. The scores come from a separate
    // list that shares no entry with the one in facts, so the sibling's score differs from any
    // score drawn there.
    sibling: (f, pick) => ({
      ...f,
      winner: person(pick),
      loser: person(pick),
      sets: pick.one(['6-4 7-5', '6-1 6-4']),
    }),
    tellings: en(
      [
        '{winner} [beats|downs|sees off] {loser} to [win|claim] {tournament} [title|crown]',
        '{winner} [wins|lifts] {tournament} with {sets} victory over {loser}',
        '{loser} [falls|loses] to {winner} in {tournament} final',
      ],
      [
        '{winner} beat {loser} {sets} to win the {tournament} on Sunday.',
        '{winner} claimed the {tournament} title, defeating {loser} in straight sets.',
      ],
      ['It was a first title of the season.', 'The crowd gave both players a standing ovation.'],
    ),
  },
  {
    name: 'grand prix',
    category: 'sport',
    // The race is stored without "Grand Prix" or "GP", since the templates add one or the other.
    facts: (pick) => ({ driver: person(pick), rival: person(pick), race: pick.one(GRANDS_PRIX) }),
    // The rival is the one fact carried over, so the same person is beaten in both races.
    // Headlines that name the rival therefore overlap, and the race and the driver have to tell
    // the events apart.
    sibling: (f, pick) => ({ ...f, race: other(pick, GRANDS_PRIX, f.race), driver: person(pick) }),
    tellings: en(
      [
        '{driver} wins {race} Grand Prix',
        '{driver} [takes|claims] victory [at|in] {race} GP ahead of {rival}',
        '{race} Grand Prix: {driver} [holds off|beats] {rival}',
      ],
      [
        '{driver} won the {race} Grand Prix on Sunday, finishing ahead of {rival}.',
        '{driver} held off {rival} to take victory in the {race} Grand Prix.',
      ],
      ['A safety car bunched the field late in the race.', 'The result tightens the championship.'],
    ),
  },
  {
    name: 'transfer',
    category: 'sport',
    // The two clubs depend on each other, so the first is drawn before the object is built.
    facts: (pick) => {
      // Drawn first because the choice of the buying club below takes it as the value to differ
      // from, which keeps a player from moving to the club he is leaving.
      const from = pick.one(CLUBS);
      return {
        player: person(pick),
        from,
        to: other(pick, CLUBS, from),
        fee: String(pick.int(10, 120)),
      };
    },
    // Both clubs are kept, in the same direction, so this is a second player making the same move.
    // Player and fee are all that separate the two, which makes for a close pair: one headline
    // names the selling club, the fee and the player, and not the buyer.
    sibling: (f, pick) => ({ ...f, player: person(pick), fee: String(pick.int(10, 120)) }),
    tellings: en(
      [
        '{to} [sign|complete signing of] {player} from {from} [for|in] €{fee}m [deal|]',
        '{player} [joins|moves to] {to} [in|for] €{fee}m transfer',
        '{from} [agree|accept] €{fee}m fee for {player}',
      ],
      [
        '{to} have signed {player} from {from} for a fee of €{fee}m.',
        '{player} completed a move from {from} to {to} on a five-year contract.',
      ],
      ['The player passed a medical on Tuesday.', 'Fans gathered at the training ground.'],
    ),
  },
  {
    name: 'space launch',
    category: 'science',
    // The mission is a name, a space and a number, in the form "Name 4". The sibling relies on
    // that space to find the name again.
    facts: (pick) => ({
      agency: pick.one(AGENCIES),
      mission: `${pick.one(MISSIONS)} ${pick.int(1, 9)}`,
    }),
    // The same agency launches something else. Splitting at the first space turns "Name 4" into
    // "Name", the form the entries of MISSIONS have, so it can be compared with them. This
    // recovers the whole entry as long as the entry is a single word.
    sibling: (f, pick) => ({
      ...f,
      mission: `${other(pick, MISSIONS, String(f.mission).split(' ')[0])} ${pick.int(1, 9)}`,
    }),
    tellings: en(
      [
        '{agency} launches {mission} [mission|probe]',
        '{mission} [lifts off|blasts off] [on journey to|bound for] [the Moon|Mars|Jupiter]',
        '{agency} [delays|scrubs] {mission} launch [over|after] [weather|technical issue]',
      ],
      [
        '{agency} launched its {mission} mission on Tuesday, sending a probe on a years-long journey.',
        'The {mission} spacecraft lifted off from the launch pad shortly after dawn.',
      ],
      [
        'Engineers confirmed the solar panels had deployed.',
        'The mission is expected to last a decade.',
      ],
    ),
  },
  {
    name: 'discovery',
    category: 'science',
    // The age is a bare number that one headline follows with "million years". The thing is worded
    // without an article because the templates put "new", "a" or "A" before it.
    facts: (pick) => ({
      team: `${pick.one(['University of', 'Institute of'])} ${pick.one(CITIES)}`,
      thing: pick.one([
        'dinosaur species',
        'exoplanet',
        'frog species',
        'ancient shipwreck',
        'cave painting',
        'comet',
      ]),
      place: pick.one(COUNTRIES),
      age: String(pick.int(2, 90)),
    }),
    // The kind of thing found and its age are carried over, so two finds of, say, a frog species
    // share their main noun. The country where it was found is drawn again.
    sibling: (f, pick) => ({
      ...f,
      team: `University of ${other(pick, CITIES, f.team)}`,
      place: other(pick, COUNTRIES, f.place),
    }),
    tellings: en(
      [
        'Scientists [discover|find|identify] new {thing} in {place}',
        '[New|Previously unknown] {thing} [found|discovered] by {team} researchers',
        '{team} team [unveils|reports] {thing} [dating back|that is] {age} million years',
      ],
      [
        'Researchers from the {team} said they had found a new {thing} in {place}.',
        'A {thing} described by a team at the {team} could change what is known about the period.',
      ],
      ['The findings were published in a scientific journal.', 'Further excavations are planned.'],
    ),
  },
  {
    name: 'outbreak',
    category: 'health',
    // Cases and deaths are separate draws, each turned into a string. The disease stands at the
    // start of some headlines and in mid-sentence in others, so its spelling has to suit both.
    facts: (pick) => ({
      disease: pick.one(DISEASES),
      country: pick.one(COUNTRIES),
      cases: String(pick.int(20, 900)),
      dead: String(pick.int(1, 40)),
    }),
    // Depending on the chance call, the sibling is either the same disease in another country or a
    // different disease there. The country goes through other in both cases, so the place never
    // depends on that branch. The same-disease case is the harder one to tell apart.
    sibling: (f, pick) => ({
      ...f,
      disease: pick.chance(0.5) ? f.disease : other(pick, DISEASES, f.disease),
      country: other(pick, COUNTRIES, f.country),
      cases: String(pick.int(20, 900)),
      dead: String(pick.int(1, 40)),
    }),
    // Both counts change in one update, because headlines and opening sentences quote them
    // together. Each is computed from its own earlier value by its own call, so they need not rise
    // in step.
    update: (f, pick) => ({ ...f, cases: grow(f.cases, pick, 0.4), dead: grow(f.dead, pick, 0.4) }),
    tellings: en(
      [
        '{disease} outbreak in {country} [kills|claims] {dead}, {cases} cases [reported|confirmed]',
        '{country} [declares|confirms] {disease} outbreak as cases rise to {cases}',
        'WHO [warns|concerned] over {disease} [cases|spread] in {country}',
      ],
      [
        'Health officials in {country} have confirmed {cases} cases of {disease}, including {dead} deaths.',
        'An outbreak of {disease} in {country} has killed {dead} people, the health ministry said.',
      ],
      [
        'Vaccination teams were sent to the affected districts.',
        'Schools in the area were closed.',
      ],
    ),
  },
  {
    name: 'drug approval',
    category: 'health',
    // The condition is used before "drug" and "treatment" as well as after "for", so an entry has
    // to read well in both places.
    facts: (pick) => ({
      drug: pick.one(DRUG_NAMES),
      condition: pick.one(CONDITIONS),
      maker: pick.one(['Veridia Pharma', 'Calyx Therapeutics']),
      regulator: pick.one(['US regulators', 'the European Medicines Agency', 'UK regulators']),
    }),
    // Maker and regulator stay the same, so two approvals can share both names. The drug and the
    // condition are what mark this as a separate decision.
    sibling: (f, pick) => ({
      ...f,
      drug: other(pick, DRUG_NAMES, f.drug),
      condition: other(pick, CONDITIONS, f.condition),
    }),
    tellings: en(
      [
        '{regulator} approve {drug} for {condition}',
        '{maker} wins approval for {condition} drug {drug}',
        'New {condition} treatment {drug} [cleared|approved] [for use|by regulators]',
      ],
      [
        '{regulator} have approved {drug}, a treatment for {condition} made by {maker}.',
        'The approval of {drug} gives patients with {condition} a new option, doctors said.',
      ],
      ['Trials showed a marked improvement in symptoms.', 'The drug will be available next year.'],
    ),
  },
  {
    name: 'award',
    category: 'entertainment',
    // The title is put together from an adjective and a noun and stored without quotation marks,
    // which some templates add and others leave out.
    facts: (pick) => ({
      work: `The ${pick.one(ADJECTIVES)} ${pick.one(NOUNS)}`,
      author: person(pick),
      award: pick.one(AWARDS),
    }),
    // The award is copied while the work and its author are drawn again, so two winners of one
    // prize are told with the same award name.
    sibling: (f, pick) => ({
      ...f,
      work: `The ${pick.one(ADJECTIVES)} ${pick.one(NOUNS)}`,
      author: person(pick),
    }),
    tellings: en(
      [
        "{author}'s '{work}' wins {award}",
        '{award} [goes to|awarded to] {author} for {work}',
        "'{work}' [takes|scoops] {award} [in surprise win|]",
      ],
      [
        '{author} won the {award} on Saturday for {work}.',
        "The jury praised {author}'s {work} as a bold and moving work.",
      ],
      ['It was a first nomination.', 'The ceremony was held in front of a packed hall.'],
    ),
  },
  {
    name: 'box office',
    category: 'entertainment',
    // Takings are in millions of dollars, stored as the number alone: 85 is told as "$85m".
    facts: (pick) => ({
      film: `The ${pick.one(ADJECTIVES)} ${pick.one(NOUNS)}`,
      takings: String(pick.int(20, 260)),
    }),
    // Film and takings are both drawn again, so the pair has no fact in common by design of the
    // copy; what they share is the box-office wording.
    sibling: (f, pick) => ({
      ...f,
      film: `The ${pick.one(ADJECTIVES)} ${pick.one(NOUNS)}`,
      takings: String(pick.int(20, 260)),
    }),
    tellings: en(
      [
        "'{film}' [tops|leads] box office with ${takings}m [opening|debut]",
        "'{film}' [earns|takes] ${takings}m in [opening weekend|first weekend]",
        'Box office: {film} [storms|races] to ${takings}m',
      ],
      [
        '{film} took ${takings}m in its opening weekend, topping the box office.',
        'Audiences flocked to {film}, which earned ${takings}m worldwide.',
      ],
      ['Critics were divided.', 'A sequel is already in development.'],
    ),
  },
  {
    name: 'obituary',
    category: 'entertainment',
    // This kind defines no sibling, unlike the others in the list, so code that reads sibling has
    // to allow for its absence. The role is a lower-case noun because it also appears in
    // mid-sentence.
    facts: (pick) => ({
      name: person(pick),
      age: String(pick.int(58, 97)),
      role: pick.one(['actor', 'singer', 'film director', 'novelist', 'jazz pianist', 'painter']),
    }),
    tellings: en(
      [
        '{role} {name} dies at {age}',
        '{name}, [acclaimed|beloved] {role}, [has died|dies] aged {age}',
        'Tributes paid to {role} {name}, who has died at {age}',
      ],
      [
        '{name}, the {role} whose career spanned five decades, has died at the age of {age}, family said.',
        'Tributes poured in for {name} after the {role} died aged {age}.',
      ],
      ['A funeral will be held next week.', 'Fans left flowers outside the family home.'],
    ),
  },
  {
    name: 'council plan',
    category: 'world',
    // The cost is a number of millions with no currency: 120 is told as "120m". The project
    // follows "new" and the city's name in the templates, so it is stored without an article.
    facts: (pick) => ({
      city: pick.one(CITIES),
      project: pick.one(PROJECTS),
      cost: String(pick.int(5, 900)),
    }),
    // The project is kept and the city changes, so two councils discuss the same sort of building.
    // The headline about opponents gives no cost, which leaves the city as the one difference
    // there.
    sibling: (f, pick) => ({
      ...f,
      city: other(pick, CITIES, f.city),
      cost: String(pick.int(5, 900)),
    }),
    tellings: en(
      [
        '{city} council [approves|backs|gives green light to] new {project}',
        '{city} {project} plan [approved|given go-ahead] at cost of {cost}m',
        '[Residents|Campaigners] [oppose|object to] {city} {project} plan',
      ],
      [
        'Councillors in {city} voted to approve a new {project}, expected to cost {cost}m.',
        'The {project} in {city} will be built over the next three years.',
      ],
      ['Construction is expected to begin in spring.', 'Opponents said the cost was too high.'],
    ),
  },
];
