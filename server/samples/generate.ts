/**
 * Writes the sample feeds, article index, pictures and server/feeds.json from the tables below.
 * Everything here is fictional. Output is deterministic; run with
 * `npx tsx server/samples/generate.ts` after changing a table and commit the result.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Source table of one category. The name goes into feed file names, the key in feeds.json and the
 * index's category field, so it has to work as part of a file name; the label is shown text and is
 * escaped on output. Dates, pictures, publishers and paragraphs are computed from positions in
 * these lists.
 */
interface CategoryTable {
  name: string;
  label: string;
  /**
   * Headlines are dealt to these names in turn, so a name's position decides its stories and,
   * through feedStyle(), its feed format. That function has styles for positions 0 to 3, which
   * limits a category to four names. A name may appear once over all categories, because its slug
   * names the logo file; generate() throws on a second use.
   */
  publishers: string[];
  /** Sentences that fit any story of the category. */
  context: string[];
  /**
   * Exactly 20, newest first, since the position sets the story's age. No title may repeat, not
   * even in another category. A new wording usually gives the story a new slug and so a new
   * address, and a new order changes dates, publishers, pictures and paragraphs.
   */
  headlines: string[];
}

/**
 * The order of categories is an input too. Putting one in the middle shifts the number of those
 * after it, which moves their dates by 37 minutes, picks other pictures and closing sentences,
 * recolours their logos and swaps the third publisher's feed between the two Atom styles. A
 * category added at the end leaves the existing stories and feeds as they are.
 */
const CATEGORIES: CategoryTable[] = [
  {
    name: 'latest',
    label: 'Latest',
    publishers: ['Daybreak Dispatch', 'The Morning Ledger', 'Civic Wire', 'Lantern Post'],
    context: [
      'Residents gathered early to see the change for themselves, and many said it had been a long time coming.',
      'Officials said the work was planned over two years and paid for from the regular city budget.',
      'Local shop owners expect more visitors in the coming weeks.',
      'Neighbors shared photos throughout the day, and the mood was upbeat.',
      'The council will review how it went at its next public meeting.',
      'Organizers thanked the volunteers who made it possible.',
    ],
    headlines: [
      'City of Port Wren opens its first floating library',
      'Overnight storm leaves Ellsworth Valley with a double rainbow and few outages',
      'Volunteers plant ten thousand trees along the Millbrook river',
      'New night bus routes connect Cedar Bend to the airport',
      'Record turnout at the Larkspur winter book fair',
      'Bridge repairs in Harrowgate finish two weeks early',
      'Local bakery wins regional prize for its rye loaf',
      'Port Wren harbor welcomes a restored 1920s sailing ship',
      'School robotics team from Ashby heads to national finals',
      'Snowfall closes mountain passes north of Kestrel Ridge',
      'Free public Wi-Fi arrives in the Old Town square of Harrowgate',
      'Lost hiker found safe after two nights on Mount Fennick',
      'City council approves a car-free Sunday on Main Street',
      'Retired teacher turns century-old barn into a community theatre',
      'Water main upgrade brings quieter streets to Westmarch',
      'Museum of Maps reopens after a three-year renovation',
      'Community fridge network expands to twelve neighborhoods',
      'Ferry timetable changes take effect across Glimmer Bay',
      'Ashby residents vote to name new park after a beloved nurse',
      'Night market returns to the Millbrook warehouse district',
    ],
  },
  {
    name: 'politics',
    label: 'Politics',
    publishers: ['Capitol Compass', 'The Ballot Review', 'Statecraft Weekly'],
    context: [
      'Supporters call the measure a practical step; critics say it does not go far enough.',
      'The proposal now moves to committee, where amendments are expected.',
      'Polls suggest voters are divided, with many still undecided.',
      'Officials promised to publish the full text and costings online.',
      'Both sides agreed to meet again before the end of the session.',
      'Civic groups urged residents to follow the debate and share their views.',
    ],
    headlines: [
      'Parliament of Veloria debates a four-day work week pilot',
      'Coastal province of Marrow passes its first climate budget',
      'Opposition leader in Dunmere proposes lowering the voting age to sixteen',
      'Cabinet reshuffle in Arvenna brings three new ministers',
      'Senate committee hears testimony on public broadband funding',
      'Mayor of Harrowgate unveils plan to freeze transit fares',
      'Tallis Island referendum on renewable power passes narrowly',
      'Lawmakers in Veloria agree on a new data privacy charter',
      'Election commission of Dunmere tests paper-ballot audits',
      'Regional assembly of Marrow votes to protect wetlands',
      "Arvenna's prime minister survives a confidence vote",
      'Youth councils gain a formal voice in Westmarch city hall',
      'Budget talks in Veloria stall over rail investment',
      'New transparency law requires lobbyists to publish their meetings',
      'Dunmere and Arvenna sign a river-sharing agreement',
      'Town hall debate draws record audience in Ashby',
      'Coalition partners in Tallis agree on housing reform',
      'Governor of Kestrel state vetoes a road-toll bill',
      'Civic groups launch a nonpartisan voter guide for Marrow',
      "Veloria's upper house approves a longer paid parental leave",
    ],
  },
  {
    name: 'factcheck',
    label: 'Fact Check',
    publishers: ['Verity Desk', 'ClaimCheck Journal', 'The Second Look'],
    context: [
      'We traced the claim back to a post shared thousands of times without a source.',
      'Experts we spoke to said the evidence does not support it.',
      'A reverse image search shows the picture first appeared years earlier in a different context.',
      'Official records, which are public, tell a different story.',
      'Before sharing a surprising claim, check who first made it and what evidence they gave.',
      'We will update this check if new evidence appears.',
    ],
    headlines: [
      'Fact check: No, drinking cold water does not cause winter colds',
      'Fact check: Viral photo of a giant hailstone in Ashby was edited',
      'Fact check: The Millbrook dam is not scheduled for demolition',
      'Fact check: Claim that Port Wren banned bicycles is false',
      "Fact check: A misleading chart about Veloria's tax rates explained",
      'Fact check: Old video of a flooded street resurfaces with a new caption',
      'Fact check: No, the moon will not appear twice its size next week',
      "Fact check: Quote attributed to Dunmere's finance minister is fabricated",
      'Fact check: Electric buses in Harrowgate did not double fares',
      'Fact check: The "free laptop" text message is a phishing scam',
      'Fact check: The numbers behind the Arvenna school funding claim',
      'Fact check: Photo of a snow leopard in a city park shows a model',
      'Fact check: Rumor of a nationwide fuel shortage is unfounded',
      'Fact check: Did Cedar Bend really ban garden gnomes? Not quite',
      "Fact check: What the Marrow climate budget does and doesn't do",
      'Fact check: Claim that phones charge faster in the freezer is false',
      'Fact check: Satellite image of a "new island" near Tallis is a cloud',
      'Fact check: Petition about closing the Larkspur library is outdated',
      'Fact check: How a satirical headline about Westmarch went viral',
      'Fact check: No evidence that the Kestrel Ridge tunnel is sinking',
    ],
  },
  {
    name: 'americas',
    label: 'Americas',
    publishers: ['Hemisphere Herald', 'Andes & Prairie News', 'Gulfstream Times'],
    context: [
      'Local leaders say the project was shaped by years of community meetings.',
      'The first phase is complete, with more work planned for next year.',
      'Visitors are expected to bring new income to the region.',
      'Environmental groups welcomed the plan and promised to monitor it.',
      'The effort is funded jointly by regional governments and local cooperatives.',
      'Residents say daily life has already started to change.',
    ],
    headlines: [
      'Andean railway of Cordilla adds a scenic mountain route',
      'Farmers in the Prairie Basin try drought-tolerant wheat',
      'Coral restoration project grows along the Caribe Sol coast',
      'New cable car links hillside neighborhoods of San Lucero',
      'Northern Pines province opens a wildlife corridor',
      'Coffee growers of Valle Verde form a fair-price cooperative',
      'Rainforest school network brings solar classrooms to Rio Claro',
      'Harbor city of Puerto Alba hosts a Pacific trade summit',
      'Icebreaker reaches the remote Arctic village of Qilak with supplies',
      'Street artists repaint the old docks of Bahia Serena',
      'High-speed ferry cuts travel time across Lake Tamaru',
      'Indigenous language app reaches one million learners in Cordilla',
      'Hurricane-resistant homes rise in the Caribe Sol islands',
      'Bison return to the grasslands of the Prairie Basin',
      'Salt flats of Altiplana draw astronomers for a clear-sky survey',
      'Canal widening in Istmo Verde finishes ahead of schedule',
      'Fishing towns of Nova Bay switch to electric boats',
      'Rainwater festival marks the end of the dry season in Valle Verde',
      'Mountain observatory in Cordilla spots a bright new comet',
      'Cross-border cycling route opens between two northern provinces',
    ],
  },
  {
    name: 'europe',
    label: 'Europe',
    publishers: ['Continental Courier', 'Danube Daily', 'Northsea Observer'],
    context: [
      "The town's mayor called it a model that other regions could copy.",
      'Work began in the spring and was completed with support from regional funds.',
      'Tourism offices expect a busy season as word spreads.',
      'Engineers say the approach cuts emissions while keeping costs stable.',
      'Historians and local guides have been involved from the start.',
      'A public celebration is planned for the weekend.',
    ],
    headlines: [
      'Alpine village of Sankt Brenna bans cars during ski season',
      'Danube river cruise lines test battery-powered ships',
      'Northsea wind farm powers a million homes for the first time',
      'Old tram network of Veldt returns after forty years',
      'Baltic harbor town of Ostrava Mare restores its lighthouse',
      'Vineyards of the Loirette valley harvest early after a warm autumn',
      'Night trains between three capitals add sleeper cars',
      'Medieval library of Carrowick digitizes ten thousand manuscripts',
      'Fjord town of Halvik builds a floating sauna district',
      'Mediterranean island of Santelia limits cruise ship visits',
      'Cycling highway opens between two Lowland cities',
      'Thermal baths of Kaldera reopen after a careful restoration',
      'Archaeologists find a Roman road under a Veldt parking lot',
      'Heat pumps outsell gas boilers across the Nordlands',
      'Mountain rescue teams in the Tatrin peaks train with drones',
      'Canal city of Brugmere plants floating gardens',
      "Farmers' markets in the Loirette valley go plastic-free",
      'Historic ferry across the Strait of Morvane gets electric engines',
      'Student exchange program doubles places for vocational trainees',
      'Christmas market in Carrowick breaks its visitor record',
    ],
  },
  {
    name: 'asia',
    label: 'Asia',
    publishers: ['Monsoon Chronicle', 'Silk Route Review', 'Pacific Rim Report'],
    context: [
      'Farmers and families in the area say the change has made daily life easier.',
      'The project combines traditional knowledge with modern engineering.',
      'Local officials hope to extend the scheme to neighboring districts.',
      'Crowds turned out to mark the occasion with music and food.',
      'Researchers will publish their findings next year.',
      'Organizers say the idea came from residents themselves.',
    ],
    headlines: [
      'Monsoon early-warning system in the Varun Delta saves crops',
      'Bullet train line links two island cities of Hoshima',
      'Rice terraces of Lanhe win heritage protection',
      'Night markets of Sungai Bara go cashless',
      'Himalayan village of Dorje Kang gets its first health clinic',
      'Floating solar farm opens on the reservoir of Tanjung Mas',
      'Tea growers of the Kiran hills try drone pollination',
      'Megacity of Zhenhai plants a forest on its rooftops',
      'Atoll nation of Maldeva builds a sea wall of oyster reefs',
      'Silk weavers of Samarind revive a thousand-year-old pattern',
      'Typhoon shelters in the Kaido islands pass their first test',
      'Desert city of Aral Nur opens a water-recycling plant',
      'Lantern festival draws record crowds to the river of Hoi Lam',
      'Mountain railway of Darjee restores its steam engines',
      'Mangrove replanting protects the fishing villages of Sundara',
      'Robot-run noodle shop becomes a tourist stop in Hoshima',
      'Panda reserve in the Qinfeng range welcomes twin cubs',
      'Rickshaws go electric in the old quarter of Dhakar',
      'Student inventors from Lanhe design a low-cost water filter',
      'Ancient caravan city of Samarind rebuilds its grand bazaar',
    ],
  },
  {
    name: 'africa',
    label: 'Africa',
    publishers: ['Savanna Standard', 'Great Rift Gazette', 'Sahel Signal'],
    context: [
      'Community leaders say local people were involved at every step.',
      'The initiative is backed by a mix of public funds and small investors.',
      'Early results have been encouraging, and more sites are planned.',
      'Young people in the region are among the biggest beneficiaries.',
      'Organizers want to show what locally led projects can achieve.',
      'Visitors and residents alike came out to celebrate.',
    ],
    headlines: [
      'Solar mini-grids light up two hundred villages in the Sahel Belt',
      'Green wall tree planting reaches a new milestone in Dunamo',
      'Tech hub of Kilima City graduates its largest coding class',
      'Wildlife rangers in the Serona plains track rhinos with smart collars',
      'Port of Mombara opens a new deep-water terminal',
      'Cocoa farmers of the Ashanti Coast launch their own chocolate brand',
      'Lake Tanuru fishing communities adopt solar fish dryers',
      'Desert observatory in the Namaq highlands opens to visitors',
      'Verdeau islands host an ocean-science summit',
      'Women-led cooperative in Marrakand exports argan oil',
      'Rail link between Kilima City and the coast cuts freight costs',
      'Mobile clinics reach remote herders of the Rift Highlands',
      'Drought-resistant sorghum boosts harvests in the Sahel Belt',
      'Young filmmakers of Lagosa win a continental festival award',
      'Mountain gorilla numbers rise in the Misty Peaks reserve',
      'Coastal city of Dar Salama builds a seawall park',
      'Nomadic schools use radio lessons across the Sahara Reach',
      'Cashew processors in Guinee Verte add value at home',
      'Hot-air balloon safaris return to the Serona plains',
      'Kilima City marathon draws runners from forty countries',
    ],
  },
  {
    name: 'oceania',
    label: 'Oceania',
    publishers: ['Coral Sea Courier', 'Southern Cross Bulletin', 'Tasman Times'],
    context: [
      'Rangers and scientists say patience and careful monitoring paid off.',
      'Locals describe it as a welcome piece of good news after a hard year.',
      'The scheme was designed with the help of traditional landowners.',
      'More events are planned through the summer months.',
      'The project is part of a wider plan to protect the coastline.',
      'Families from across the region travelled to take part.',
    ],
    headlines: [
      'Reef off Coral Point shows strong recovery',
      'Tasman ferry line adds a night crossing',
      'Kiwi sanctuary on Moana Island hatches a record number of chicks',
      'Outback town of Redgum Flats builds a solar-powered school',
      'Pacific island of Tuvana installs seawater desalination',
      'Surf lifesavers in Southbeach train with rescue drones',
      'Vineyards of the Marlow valley export to new markets',
      'Rainforest canopy walk opens in the Tallowwood Ranges',
      'Traditional canoe voyage crosses two thousand kilometres of ocean',
      'Southern lights put on a rare show over the Fiordmere Coast',
      'Bushfire-resistant homes rise in the Blue Gum hills',
      'Platypus returns to a restored creek near Wattle Flat',
      'Island nation of Fetu Loa launches its first satellite',
      'Wellharbour opens a cable car to its hilltop gardens',
      'Sheep farmers of the Tussock Downs switch to wool-only breeds',
      'Coral Point aquarium releases rescued sea turtles',
      'Remote Kimba station connects to high-speed internet',
      'Pacific youth choir tours three island nations',
      'Coastal walkway links beaches along the Gold Reef shore',
      'Devil sanctuary opens on Kestrel Island',
    ],
  },
  {
    name: 'business',
    label: 'Business',
    publishers: ['Ledger & Loom', 'Market Meridian', 'The Balance Sheet', 'Trade Winds Daily'],
    context: [
      'Analysts said the results beat expectations for the quarter.',
      'The company plans to hire more staff over the next year.',
      'Shares rose modestly on the news.',
      'Customers have responded well to the change, according to early surveys.',
      'Executives credited a focus on efficiency and local suppliers.',
      'Competitors are watching closely to see whether the strategy pays off.',
    ],
    headlines: [
      'Ledger Line Freight posts its best quarter in a decade',
      'Harrowgate textile mill reopens with two hundred jobs',
      'Grocery chain Fernway tests checkout-free stores',
      'Central bank of Veloria holds interest rates steady',
      'Shipping costs fall as the new Mombara terminal opens',
      'Family-owned toy maker Brightbox expands to ten countries',
      'Coffee prices climb after a short harvest in Valle Verde',
      'Regional airline Skylark adds routes to three island cities',
      'Furniture maker Oakhollow switches to reclaimed timber',
      'Small businesses in Ashby report a strong holiday season',
      'Electric van maker Voltcart opens a second factory',
      'Bakery chain Crumb & Co goes public on the Veloria exchange',
      'Four-day week trial at Penwright Insurance boosts output',
      'Copper miner Redstone Metals invests in recycling',
      'Port Wren fishing cooperative signs an export deal',
      'Online bookstore Pagewise turns its first profit',
      'Hotel group Lantern Stays buys five historic inns',
      'Solar panel prices hit a record low in the Nordlands',
      'Mall owner converts empty stores into apartments',
      'Bicycle maker Spokeworks doubles production to meet demand',
    ],
  },
  {
    name: 'crypto',
    label: 'Crypto',
    publishers: ['Blockline', 'Hash & Chain', 'The Token Tribune'],
    context: [
      'Prices remain volatile, and investors should only risk what they can afford to lose.',
      'Developers say the change was tested for months on a public test network.',
      'Critics warn that regulation is still catching up with the industry.',
      'Community members discussed the news at length on forums and chat channels.',
      'The project published its code and audit reports for anyone to review.',
      'Analysts say the coming weeks will show whether the momentum holds.',
    ],
    headlines: [
      'Exchange Coinharbor adds proof-of-reserves audits',
      'Token Emberbit reaches a new all-time high',
      'Developers finalize the Lattice network upgrade',
      'Stablecoin issuer Tidemark publishes a full reserve breakdown',
      'Marketplace Gallerion cuts fees to zero for digital artists',
      'Regulators in Veloria propose rules for crypto custodians',
      'Energy use of the Hashwell network drops after a software change',
      'Crypto lender Vaultline repays all customers after restructuring',
      'Bug bounty saves the Orbitswap exchange from a major exploit',
      'City of Harrowgate lets residents pay for parking in stablecoins',
      'Wallet app Keystone adds social recovery for lost keys',
      'Trading volumes of Emberbit futures climb on a new exchange',
      'Blockchain project Verdant tracks coffee from farm to cup',
      'Lattice network processes a record number of transactions',
      'Crypto ATM operator Coinspot expands to rural towns',
      'Central bank of Arvenna tests a digital currency pilot',
      'Decentralized exchange Pooltide launches on three networks',
      'Hackathon in Kilima City crowns a micro-payments winner',
      'Hardware wallet maker Cellarkey recalls a faulty batch',
      'Analysts debate whether the Emberbit rally can last',
    ],
  },
  {
    name: 'entertainment',
    label: 'Entertainment',
    publishers: ['Marquee Magazine', 'Reel & Stage', 'Encore Times'],
    context: [
      'Fans lined up for hours, and tickets sold out within minutes.',
      'Critics praised the work for its warmth and surprising humor.',
      'The cast celebrated with a small party after the announcement.',
      'Behind the scenes, the project took nearly four years to complete.',
      'A release date for international audiences will be announced soon.',
      'Social media lit up with reactions as the news spread.',
    ],
    headlines: [
      'Indie film "Paper Lanterns" wins top prize at the Larkspur festival',
      'Pop duo Neon Orchard announces a world tour',
      'Streaming series "The Lighthouse Keepers" renewed for a third season',
      'Veteran actor Mara Quellen receives a lifetime award',
      'Animated feature "Sky Whales" breaks opening weekend records',
      'Jazz club The Blue Anchor celebrates fifty years',
      'Video game "Ember Vale" sells two million copies in a week',
      'Musical "Harbor Hearts" transfers to the capital\'s biggest theatre',
      'Documentary about Port Wren fishermen earns an award nomination',
      'Rock band The Copper Kites reunites for a charity concert',
      'Fantasy novel series "Ashen Crown" gets a film adaptation',
      'Comedy special from Dev Ranold tops the streaming charts',
      'Orchestra of Veloria premieres a symphony written by students',
      'Reality show "Build It Tiny" crowns its first winner',
      'Singer Lio Marsh releases a surprise winter album',
      'Puppet theatre festival returns to Carrowick',
      'Director Anka Voss begins filming a space western',
      'Idol group Starling Seven debuts with a chart-topper',
      'Classic film "Midnight Ferry" returns to cinemas restored',
      'Podcast "Small Town Secrets" becomes a stage show',
    ],
  },
  {
    name: 'lifestyle',
    label: 'Lifestyle',
    publishers: ['Hearth & Home Journal', 'Wanderleaf', 'The Daily Table'],
    context: [
      'Small changes add up, and the best habits are the ones you enjoy.',
      'You do not need special equipment to get started.',
      'Readers shared their own tips with us, and a few of them are included here.',
      'Try one idea this week and see how it fits your routine.',
      'Local experts say the trend shows no sign of slowing down.',
      'Keep it simple at first, then build on what works.',
    ],
    headlines: [
      'Ten cozy winter soups from the kitchens of Cedar Bend',
      'How to start a balcony herb garden in a small space',
      'The slow-travel movement: trains instead of planes',
      'Minimalist homes: living well with fewer things',
      "Winter running tips from Millbrook's marathon club",
      "A beginner's guide to sourdough at home",
      'Forest bathing trails to try near Kestrel Ridge',
      'Budget-friendly ways to warm up your home this winter',
      'The return of the handwritten letter',
      'A weekend in Port Wren: markets, museums and seafood',
      'Houseplants that thrive in low light',
      'Digital detox retreats gain popularity in the Nordlands',
      'Knitting circles bring generations together in Ashby',
      'Plant-based holiday recipes the whole family will enjoy',
      'Morning routines of people who love their commute',
      'Thrifted fashion: building a wardrobe from second-hand finds',
      'Stargazing for beginners: what to see this December',
      'Why board game cafes are booming',
      'Simple stretches for people who sit all day',
      'A guide to the quietest beaches of Glimmer Bay',
    ],
  },
  {
    name: 'sports',
    label: 'Sports',
    publishers: ['Final Whistle', 'Scoreboard Sentinel', 'Touchline Times', 'Baseline Bulletin'],
    context: [
      'The crowd was on its feet for the final minutes.',
      "The coach praised the team's discipline and fitness.",
      'It was a performance that fans will talk about for years.',
      'The result sets up an exciting end to the season.',
      'Officials confirmed the result after a short review.',
      'Teammates said the achievement belonged to the whole squad.',
    ],
    headlines: [
      'Port Wren Mariners clinch the league title in extra time',
      'Sprinter Tala Odum breaks the national 100 m record',
      'Harrowgate Hawks sign a teenage goalkeeper',
      "Veloria's women's rugby team wins the continental cup",
      'Cyclist Ivo Brandt takes the mountain stage in the Tour of Arvenna',
      'Ashby Athletic stadium gets a solar roof',
      'Tennis star Noor Halim reaches her first grand final',
      'Millbrook marathon course approved for record attempts',
      'Ski jumper Kai Lindqvist sets a hill record at Sankt Brenna',
      'Westmarch Wolves end a twelve-game losing streak',
      'Chess prodigy from Cedar Bend becomes a grandmaster at fourteen',
      'Rowing crew from Carrowick wins the river classic',
      'Basketball league adds two expansion teams',
      'Surfing championship at Southbeach delivers perfect waves',
      'Football club Kestrel United unveils a new youth academy',
      'Swimmer Lena Okoro sets a world best in the 400 m medley',
      'Cricket side Tallis Tigers win their first trophy in thirty years',
      'Climbers complete a new route on the north face of Mount Fennick',
      "Dunmere Bears retire a hockey legend's jersey",
      'Paralympic hopefuls train at the new Ashby sports centre',
    ],
  },
  {
    name: 'startup',
    label: 'Startup',
    publishers: ['Seedstage', "Founders' Notebook", 'Runway Report'],
    context: [
      'The founders met at university and built the first version in a spare room.',
      'Investors were drawn by strong early demand from customers.',
      'The team plans to use the money to hire engineers and expand to new cities.',
      'Early users say the product solves a real everyday problem.',
      'The company is still small, with fewer than thirty staff.',
      'Mentors from a local accelerator helped shape the business model.',
    ],
    headlines: [
      'Soil-sensor startup Rootwise closes a 4 million seed round',
      'Parcelpath launches a drone delivery pilot in Ashby',
      'Startup Loomly brings made-to-measure clothing to small tailors',
      'Accelerator in Kilima City picks twelve climate startups',
      'Meal-kit startup Plateful turns profitable in its third year',
      'Rentwise helps tenants split utility bills fairly',
      'Two students build a bike-sharing app for small towns',
      'Startup Brightwell turns old phones into home security cameras',
      'Cargo-bike maker Haulbee raises a Series A round',
      'Telehealth startup Nearcare opens clinics in rural pharmacies',
      'Founders share lessons from failing fast at Demo Night',
      'Language-learning startup Chatterbox hits a million users',
      'Battery recycler Cellcycle signs a deal with a carmaker',
      'Seaweed packaging startup Kelpwrap replaces plastic film',
      'Coworking startup Deskdrift opens spaces in village halls',
      'Pet-tech startup Wagwise launches a smart feeding bowl',
      'Startup studio in Harrowgate spins out three companies',
      'Secondhand marketplace Rehome expands to furniture',
      'The founder of Tinkerly on building a company with no office',
      'Vertical farming startup Greenstack opens its largest farm',
    ],
  },
  {
    name: 'technology',
    label: 'Technology',
    publishers: ['Circuit Gazette', 'Byte Harbor', 'The Kernel Post'],
    context: [
      'The device goes on sale early next year, with pre-orders opening soon.',
      'Engineers say the design balances performance with battery life.',
      'Reviewers who tried early versions were impressed by how simple it is to use.',
      'The team has published technical details for other researchers to build on.',
      'Privacy advocates welcomed the decision to keep data on the device.',
      'Analysts expect rivals to follow with similar features.',
    ],
    headlines: [
      'Quillfeather Labs unveils a pocket-sized solar charger',
      'New open-source browser engine promises faster page loads',
      'Smartphone maker Lumina adds a repairable battery door',
      'Researchers build a chip that runs on body heat',
      'Satellite internet reaches every village on Tallis Island',
      'Programming language Rill reaches version 2.0',
      'Electric scooter batteries get a new safety standard',
      'Home robot Pebble learns to fold laundry',
      'Translator earbuds handle twelve languages offline',
      'Data centre in the Nordlands heats a whole town',
      'Quantum computing lab in Veloria shows a stable qubit array',
      'E-reader with a color screen goes on sale',
      'Password-free logins become the default on major sites',
      '3D-printed homes pass a winter durability test',
      'New laptop runs a week on a single charge',
      'Open hardware keyboard kit sells out in hours',
      'Smart glasses show subtitles for real-world conversations',
      'Car maker Voltwing adds over-the-air safety updates',
      'Researchers unveil a biodegradable circuit board',
      'Offline maps app Waymark adds hiking trails worldwide',
    ],
  },
];

/**
 * One of these ends the second paragraph of each story, picked by story position plus category
 * number, modulo the length of this list. Story 0 takes the first sentence in the first category
 * and the second sentence in the second. generate() fills in {publisher}, which may occur more
 * than once in a sentence.
 */
const CLOSERS = [
  '{publisher} will follow this story and update it as more details become available.',
  'Readers can send tips and questions to the {publisher} newsroom.',
  'This report was prepared by the {publisher} desk.',
  '{publisher} spoke with several of the people involved for this article.',
];

/**
 * Every entry of articles.json ends with this note, but in the feeds only stories at even
 * positions carry it. generate() finds out whether a story has it by comparing whole paragraphs
 * with this text, so it must stay a paragraph of its own.
 */
const FICTION_NOTE =
  'This is a fictional article written as sample content for the Tidora local server; the people, places and numbers in it are invented.';

// Articles are dated back from here, about one a day per category.
const BASE_DATE = Date.UTC(2026, 11, 22, 12, 0, 0);
/**
 * Story pictures are chosen in steps of 7 modulo this count. As 7 and 30 share no factor, any 30
 * stories in a row get 30 different pictures. A multiple of 7 would spoil that: with 28, only four
 * of the files would ever be used. File names are padded to two digits, which fits counts up to
 * 99.
 */
const ARTICLE_IMAGE_COUNT = 30;

const here = __dirname;
const feedsDir = path.join(here, 'feeds');
/**
 * Like the feeds folder, this one is deleted and rebuilt by each run, so a file added by hand does
 * not survive.
 */
const imagesDir = path.join(here, 'images');

/**
 * "Ledger & Loom" becomes ledger-and-loom: the ampersand is spelled out first, or the next step
 * would drop it, and each run of other characters turns into one hyphen. An apostrophe counts as
 * such a character, so "Veloria's" gives veloria-s. Titles that differ only in punctuation or case
 * end up with the same slug, which is why generate() checks slugs as well as titles.
 */
const slugify = (text: string): string =>
  text
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');

/**
 * The ampersand has to be replaced first. Done later, it would also hit the ampersands of the
 * entities just written, and an escaped bracket would show up as entity text.
 */
const escapeXml = (text: string): string =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');

/**
 * HTML5 knows the same five entities, so one function serves both. The two names mark the layer:
 * descriptionHtml() escapes text for HTML with this one, then the feed writers escape the finished
 * HTML for XML. An ampersand in a paragraph is therefore escaped twice in a feed file, and a
 * reader gets valid HTML back after parsing the XML.
 */
const escapeHtml = escapeXml;

// ---- pictures --------------------------------------------------------------------------------

function hslToHex(hue: number, saturation: number, lightness: number): string {
  const s = saturation / 100;
  const l = lightness / 100;
  // Places the hue on a wheel of twelve steps, moved on by n for the channel at hand. The
  // remainder wraps a hue of 360 back to 0. A negative hue would stay negative, since % keeps the
  // sign; the callers pass sums and products of non-negative numbers.
  const k = (n: number): number => (n + hue / 30) % 12;
  // The furthest a channel may move away from the lightness. Taking the smaller of l and 1 - l
  // keeps the result within 0 to 1: with s 0.7 and l 0.8 this is 0.14, so channels lie between
  // 0.66 and 0.94.
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number): string => {
    // The nested min and max form a wave that stays between -1 and 1 and is flat at both ends. For
    // hslToHex(217, 70, 80) the red channel has k = 7.23, where the wave is 1, so the value is 0.8
    // - 0.14 = 0.66. Green has k = 3.23 and a wave of 0.23, giving 0.767; blue has k = 11.23 and a
    // wave of -1, giving 0.94.
    const value = l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
    // A value below 16 has a single hex digit, so 10 must become 0a; without the padding the
    // colour would be too short to be valid.
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  // Offsets 0, 8 and 4 stand for red, green and blue, in the order a hex colour needs. The call
  // traced above gives 168, 196 and 240, so #a8c4f0.
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/**
 * Returns just the definition; it shows once the caller fills something with url(#id) using the
 * same id. The colour runs from the top left corner to the bottom right, ending darker and 50
 * degrees further round the wheel, so hue 330 ends at 20. The callers all use the id g, which
 * works because each picture is a file of its own; inlined into one page the ids would clash.
 */
function gradient(id: string, hue: number): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hslToHex(hue, 65, 55)}"/><stop offset="1" stop-color="${hslToHex((hue + 50) % 360, 70, 32)}"/></linearGradient></defs>`;
}

/**
 * The remainder picks one of four motifs, so any whole number from 0 up will do. The coordinates
 * assume a field of 640 by 360, which articleImage() uses as it is and bannerImage() has to scale.
 * The parts are translucent and need the gradient drawn before them.
 */
function shape(kind: number, light: string): string {
  switch (kind % 4) {
    case 0:
      return `<circle cx="460" cy="130" r="70" fill="${light}" opacity="0.85"/><rect x="0" y="270" width="640" height="90" fill="#ffffff" opacity="0.18"/>`;
    case 1:
      return `<path d="M0 360 L170 150 L290 290 L420 120 L640 360 Z" fill="${light}" opacity="0.8"/><circle cx="540" cy="80" r="34" fill="#ffffff" opacity="0.7"/>`;
    case 2:
      return `<rect x="90" y="110" width="150" height="190" rx="14" fill="${light}" opacity="0.8"/><rect x="270" y="60" width="150" height="240" rx="14" fill="#ffffff" opacity="0.35"/><rect x="450" y="160" width="110" height="140" rx="14" fill="${light}" opacity="0.6"/>`;
    default:
      return `<path d="M0 250 Q160 180 320 250 T640 250 V360 H0 Z" fill="${light}" opacity="0.75"/><path d="M0 290 Q160 230 320 290 T640 290 V360 H0 Z" fill="#ffffff" opacity="0.3"/>`;
  }
}

/**
 * n counts from 1 and also picks the motif. The hue moves 37 degrees per picture: picture 1 has
 * 37, picture 10 has 370 % 360 = 10. Since 37 and 360 share no factor, the 30 pictures get 30
 * different hues, although the four motifs repeat.
 */
function articleImage(n: number): string {
  const hue = (n * 37) % 360;
  // A pale tone from the opposite side of the colour wheel, such as 217 for hue 37.
  const light = hslToHex((hue + 180) % 360, 70, 80);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">${gradient('g', hue)}<rect width="640" height="360" fill="url(#g)"/>${shape(n, light)}</svg>\n`;
}

/**
 * Takes the first letters of up to two words, passing over "The" and words that do not start with
 * a plain letter. "The Morning Ledger" gives ML, "Hash & Chain" gives HC and "Blockline" just B. A
 * name without any usable word gives an empty string, and the logo would then be a bare circle.
 */
const initials = (name: string): string =>
  name
    .split(/\s+/)
    .filter((word) => /^[A-Za-z]/.test(word) && word !== 'The')
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');

/**
 * n is the running number of the publisher over all categories, starting at 0, so the hues go 200,
 * 253, 306, 359 and then 412 % 360 = 52. The step of 53 shares no factor with 360, so no hue
 * returns before 360 logos.
 */
function logoImage(name: string, n: number): string {
  const hue = (n * 53 + 200) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${gradient('g', hue)}<circle cx="64" cy="64" r="64" fill="url(#g)"/><text x="64" y="78" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="44" font-weight="700" fill="#ffffff">${escapeXml(initials(name))}</text></svg>\n`;
}

function bannerImage(width: number, height: number, n: number, lines: string[]): string {
  const hue = (n * 71 + 15) % 360;
  const light = hslToHex((hue + 180) % 360, 70, 80);
  // Text positions and the motif are laid out for a width of 640 and grow with this factor. A
  // slide 1200 wide has 1.875, which puts the first line at x 75 and y 169 with a font size of 83;
  // an event 800 wide has 1.25.
  const scale = width / 640;
  const text = lines
    .map(
      (line, i) =>
        `<text x="${Math.round(40 * scale)}" y="${Math.round((90 + i * 56) * scale)}" font-family="Helvetica, Arial, sans-serif" font-size="${Math.round((i === 0 ? 44 : 28) * scale)}" font-weight="${i === 0 ? 700 : 400}" fill="#ffffff">${escapeXml(line)}</text>`,
    )
    .join('');
  // The motif is scaled by width alone. For an event that gives 360 * 1.25 = 450, just its height,
  // while a slide of 500 shows the upper 266 units of the motif and cuts off the rest. The text
  // comes last so that it lies on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${gradient('g', hue)}<rect width="${width}" height="${height}" fill="url(#g)"/><g transform="scale(${scale})">${shape(n, light)}</g>${text}</svg>\n`;
}

/**
 * The first line of a pair is drawn large and bold, the second smaller. The position gives the
 * file its number, so the first pair becomes slide-1.svg, and it also sets hue and motif. The last
 * slide speaks of fifteen sections, which is the present length of CATEGORIES.
 */
const SLIDES = [
  ['Tidora Pro', 'Read without ads'],
  ['Offline reading', 'Save stories for the trip'],
  ['Your morning brief', 'Fifteen sections, one place'],
];

const EVENTS = [
  ['Harbor Lights', 'Winter Festival'],
  ['Open Data Evening', 'Maps of Our City'],
  ['Riverside', 'Half Marathon'],
  ['Indie Film Night', 'Shorts from the Valley'],
  ['Seed and Garden', 'Spring Swap'],
];

// ---- feeds -----------------------------------------------------------------------------------

interface Article {
  slug: string;
  title: string;
  category: string;
  publisher: string;
  publishDate: string;
  image: string;
  /**
   * The text as the feeds show it. The copy in articles.json may have one paragraph more, because
   * generate() adds the fiction note there when it is not in this list.
   */
  paragraphs: string[];
}

/**
 * Says where a feed item carries its picture, and through isAtom() also which format the feed has.
 * The img style has no element of its own: the picture stands only inside the description's HTML,
 * where a reader has to look for it.
 */
type PictureStyle = 'enclosure' | 'media-content' | 'media-thumbnail' | 'atom-enclosure' | 'img';

// Feeds differ in format and in where they put the picture, so each reading path is used.
function feedStyle(categoryIndex: number, publisherIndex: number): PictureStyle {
  // The third publisher of a category gets the Atom feed, with the kind of picture element
  // alternating by category: media-thumbnail for category 0, atom-enclosure for category 1. This
  // must come before the lookup below, which knows RSS styles only.
  if (publisherIndex === 2) return categoryIndex % 2 === 0 ? 'media-thumbnail' : 'atom-enclosure';
  // Reached with 0, 1 or 3. The entry at index 2 is never read and just keeps img at index 3, so
  // only categories with a fourth publisher have a feed of that style.
  return (['enclosure', 'media-content', 'media-content', 'img'] as const)[publisherIndex];
}

/**
 * Has to match the two writers: atomFeed() treats whatever is not media-thumbnail as an enclosure
 * link, and rssFeed() writes no picture element for an Atom style. A new Atom style must therefore
 * be added here too.
 */
const isAtom = (style: PictureStyle): boolean =>
  style === 'media-thumbnail' || style === 'atom-enclosure';

/**
 * {origin} is literal text, not a template expression, as it lacks the dollar sign. It is written
 * to the feed files unchanged, so whoever serves them has to put the server's address in its place
 * before the links work.
 */
const imageUrl = (file: string): string => `{origin}/samples/images/${file}`;
const articleUrl = (slug: string): string => `{origin}/articles/${slug}`;
const pageUrl = (slug: string): string => `{origin}/pages/${slug}`;

function descriptionHtml(article: Article, style: PictureStyle): string {
  const picture = style === 'img' ? `<p><img src="${imageUrl(article.image)}" alt=""></p>` : '';
  // Paragraphs are plain text and are escaped here as HTML. The result is markup, and both feed
  // writers escape it once more to carry it as text inside an XML element.
  return picture + article.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('');
}

function rssFeed(
  publisher: string,
  label: string,
  articles: Article[],
  style: PictureStyle,
): string {
  const slug = slugify(publisher);
  const items = articles.map((article) => {
    // RSS wants the size of an enclosure in bytes, and it is read from the picture on disk. The
    // article pictures must therefore be written before any feed, or statSync() throws. For the
    // img style this stays empty, because descriptionHtml() has already placed the picture, and
    // the template below then leaves out the whole line.
    const picture =
      style === 'enclosure'
        ? `<enclosure url="${imageUrl(article.image)}" type="image/svg+xml" length="${fs.statSync(path.join(imagesDir, article.image)).size}"/>`
        : style === 'media-content'
          ? `<media:content url="${imageUrl(article.image)}" medium="image" type="image/svg+xml" width="640" height="360"/>`
          : '';
    return `    <item>
      <title>${escapeXml(article.title)}</title>
      <link>${articleUrl(article.slug)}</link>
      <guid isPermaLink="true">${articleUrl(article.slug)}</guid>
      <pubDate>${new Date(article.publishDate).toUTCString()}</pubDate>
      <category>${escapeXml(label)}</category>
      <description>${escapeXml(descriptionHtml(article, style))}</description>${picture ? `\n      ${picture}` : ''}
    </item>`;
  });
  // The build date is the fixed base date and not the clock, which keeps a repeated run from
  // changing the file. The media namespace is declared for every style, though only media-content
  // uses it.
  return `<?xml version="1.0" encoding="UTF-8"?>
<!-- Fictional sample feed generated by server/samples/generate.ts -->
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/">
  <channel>
    <title>${escapeXml(publisher)}</title>
    <link>${pageUrl(slug)}</link>
    <description>${escapeXml(`${label} stories from ${publisher} (fictional sample feed)`)}</description>
    <language>en</language>
    <lastBuildDate>${new Date(BASE_DATE).toUTCString()}</lastBuildDate>
    <image>
      <url>${imageUrl(`logo-${slug}.svg`)}</url>
      <title>${escapeXml(publisher)}</title>
      <link>${pageUrl(slug)}</link>
    </image>
${items.join('\n')}
  </channel>
</rss>
`;
}

function atomFeed(
  publisher: string,
  label: string,
  articles: Article[],
  style: PictureStyle,
): string {
  const slug = slugify(publisher);
  const entries = articles.map((article) => {
    const picture =
      style === 'media-thumbnail'
        ? `<media:thumbnail url="${imageUrl(article.image)}" width="640" height="360"/>`
        : `<link rel="enclosure" type="image/svg+xml" href="${imageUrl(article.image)}"/>`;
    // The id is built from the slug and not from the address, so an entry keeps its identity when
    // {origin} is replaced by another host or port. Dates go in unchanged, as Atom takes the ISO
    // form, whereas rssFeed() has to convert them with toUTCString().
    return `  <entry>
    <title>${escapeXml(article.title)}</title>
    <id>urn:tidora-sample:${article.slug}</id>
    <link rel="alternate" type="text/html" href="${articleUrl(article.slug)}"/>
    <published>${article.publishDate}</published>
    <updated>${article.publishDate}</updated>
    <category term="${escapeXml(label)}"/>
    <summary type="html">${escapeXml(descriptionHtml(article, style))}</summary>
    ${picture}
  </entry>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?>
<!-- Fictional sample feed generated by server/samples/generate.ts -->
<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/">
  <title>${escapeXml(publisher)}</title>
  <subtitle>${escapeXml(`${label} stories from ${publisher} (fictional sample feed)`)}</subtitle>
  <id>urn:tidora-sample:${slug}</id>
  <link rel="alternate" type="text/html" href="${pageUrl(slug)}"/>
  <updated>${new Date(BASE_DATE).toISOString()}</updated>
  <icon>${imageUrl(`logo-${slug}.svg`)}</icon>
${entries.join('\n')}
</feed>
`;
}

// ---- output ----------------------------------------------------------------------------------

function write(file: string, text: string): void {
  // generate() removes the output folders first, so the first file written to each one has to
  // create it again; for an existing folder the recursive option makes this call do nothing.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

function generate(): void {
  // Start clean so renamed headlines or publishers leave no stale files behind.
  fs.rmSync(feedsDir, { recursive: true, force: true });
  fs.rmSync(imagesDir, { recursive: true, force: true });

  // Pictures come before the feeds because rssFeed() reads their sizes. Numbers start at 1 and are
  // padded, article-01.svg to article-30.svg, and the choice of a story's picture further down
  // must build names in the same form.
  for (let n = 1; n <= ARTICLE_IMAGE_COUNT; n += 1) {
    write(path.join(imagesDir, `article-${String(n).padStart(2, '0')}.svg`), articleImage(n));
  }
  // The offset i + 3 gives the slides hues 228, 299 and 10 and the motifs 3, 0 and 1. The events
  // below start at 7, so their hues, from 152 on, differ from those of the slides.
  SLIDES.forEach((lines, i) =>
    write(path.join(imagesDir, `slide-${i + 1}.svg`), bannerImage(1200, 500, i + 3, lines)),
  );
  EVENTS.forEach((lines, i) =>
    write(path.join(imagesDir, `event-${i + 1}.svg`), bannerImage(800, 450, i + 7, lines)),
  );

  // These collections live across all categories, so a title, slug or publisher used in two
  // different categories is caught as well as one repeated within a table.
  const titles = new Set<string>();
  const publishers = new Set<string>();
  const articles: Record<string, Omit<Article, 'slug'>> = {};
  const feedsConfig: Record<string, string[]> = {};
  let publisherCount = 0;

  CATEGORIES.forEach((table, c) => {
    // The picture number below counts stories as c * 20 + i, which runs on without gaps or
    // overlaps only when each category has 20.
    if (table.headlines.length !== 20) throw new Error(`${table.name}: want 20 headlines`);
    const byPublisher: Article[][] = table.publishers.map(() => []);
    table.headlines.forEach((title, i) => {
      if (titles.has(title)) throw new Error(`Duplicate headline: ${title}`);
      titles.add(title);
      // Deals the headlines out like cards. With three publishers they get 7, 7 and 6 stories,
      // with four they get 5 each.
      const p = i % table.publishers.length;
      const publisher = table.publishers[p];
      // Age of the story in minutes. Each position adds 25 hours, each category 37 minutes, and
      // the last term varies the minute by less than an hour, so a later headline is always older
      // than the one before it. Category 2, story 5 gives 7500 + 74 + 5 = 7579 minutes, which is 5
      // days, 6 hours and 19 minutes before the base date: 17 December, 05:41 UTC.
      const minutes = i * 1500 + c * 37 + ((i * 13) % 60);
      // Stories are numbered through all categories and step through the pictures by 7. Story 0
      // takes article-01, story 1 article-08 and story 5 has 35 % 30 + 1 = 6, so article-06. The
      // 20 stories of one category therefore have 20 different pictures.
      const image = `article-${String((((c * 20 + i) * 7) % ARTICLE_IMAGE_COUNT) + 1).padStart(2, '0')}.svg`;
      const ctx = table.context;
      // Offsets 0, 3 and 1 pick three different sentences, as each category has six. Story 4 of
      // category 1 uses sentences 4 and 1, then sentence 5 with closer (4 + 1) % 4 = 1. Its
      // position is even, so the fiction note follows as a third paragraph; at odd positions the
      // feed has two.
      const paragraphs = [
        `${ctx[i % ctx.length]} ${ctx[(i + 3) % ctx.length]}`,
        `${ctx[(i + 1) % ctx.length]} ${CLOSERS[(i + c) % CLOSERS.length].replaceAll('{publisher}', publisher)}`,
        ...(i % 2 === 0 ? [FICTION_NOTE] : []),
      ];
      const article: Article = {
        slug: slugify(title),
        title,
        category: table.name,
        publisher,
        publishDate: new Date(BASE_DATE - minutes * 60_000).toISOString(),
        image,
        paragraphs,
      };
      // Titles were compared exactly, but different ones can still share a slug. Without this
      // check the later story would replace the earlier one in the index, and both feed links
      // would open the same page.
      if (articles[article.slug]) throw new Error(`Duplicate slug: ${article.slug}`);
      const { slug, ...entry } = article;
      // The slug becomes the key and is left out of the value. The note is added to a new array,
      // so the article pushed to byPublisher below keeps its shorter list and the feed text does
      // not change.
      articles[slug] = {
        ...entry,
        paragraphs: paragraphs.includes(FICTION_NOTE) ? paragraphs : [...paragraphs, FICTION_NOTE],
      };
      byPublisher[p].push(article);
    });

    // Runs after the headline loop, when byPublisher is complete. The callback writes the logo and
    // the feed as it goes and returns the feed's path, so the list in feeds.json keeps the order
    // of the publishers.
    feedsConfig[table.name] = table.publishers.map((publisher, p) => {
      if (publishers.has(publisher)) throw new Error(`Publisher used twice: ${publisher}`);
      publishers.add(publisher);
      const slug = slugify(publisher);
      // The logo name must match the one both feed writers build from the same slug. The running
      // count goes on over categories, which is what gives each publisher its own colour.
      write(path.join(imagesDir, `logo-${slug}.svg`), logoImage(publisher, publisherCount));
      publisherCount += 1;
      const style = feedStyle(c, p);
      const file = `${table.name}-${slug}.xml`;
      const xml = isAtom(style)
        ? atomFeed(publisher, table.label, byPublisher[p], style)
        : rssFeed(publisher, table.label, byPublisher[p], style);
      // Stories were pushed in headline order, so the items of each feed run from newest to oldest
      // without sorting.
      write(path.join(feedsDir, file), xml);
      return `samples/feeds/${file}`;
    });
  });

  // Article index for the server's /articles pages, keyed by slug.
  const index = Object.fromEntries(
    Object.entries(articles).map(([slug, a]) => [
      slug,
      {
        title: a.title,
        category: a.category,
        publisherName: a.publisher,
        publishDate: a.publishDate,
        image: a.image,
        paragraphs: a.paragraphs,
      },
    ]),
  );
  // The index is the data behind the /articles pages, so its field names have to fit SampleArticle
  // there; that is why publisher is renamed to publisherName. Both JSON files are written last, so
  // when one of the checks above throws, the earlier index and feed list are still in place,
  // though the folders were already cleared.
  write(path.join(here, 'articles.json'), `${JSON.stringify(index, null, 2)}\n`);
  // Lands one folder up, beside the samples folder, and the paths listed in it are relative to
  // that place. They are written with forward slashes on every platform.
  write(path.join(here, '..', 'feeds.json'), `${JSON.stringify(feedsConfig, null, 2)}\n`);
  console.log(
    `Wrote ${titles.size} articles from ${publishers.size} publishers in ${CATEGORIES.length} categories.`,
  );
}

// Runs on load, so importing this module from other code would also clear and rewrite the sample
// folders.
generate();
