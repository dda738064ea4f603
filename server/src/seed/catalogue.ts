// Builds the fictional sample catalogue from the word lists, the same on every run
// for a given seed; only the dates move with the seeding moment.

import { formatLocal } from '../dates';
import { capDescription, escapeHtml } from '../html';
import { createRng, type Rng } from './random';
import {
  CATEGORIES,
  DISTRICTS,
  FIRST_NAMES,
  INSTRUMENTS,
  NEWS_SOURCES,
  STORY_ENDINGS,
  STORY_MIDDLES,
  STORY_OPENINGS,
  SURNAMES,
  TITLE_FEELINGS,
  TITLE_PLACES,
  TOWNS,
  type CategorySeed,
  type Pair,
} from './words';

/** Stands for the answering server's origin in stored HTML; filled in per request. */
export const ORIGIN_TOKEN = '{{origin}}';

export const SEED = 20_240_915;
/** Bumped whenever the generated catalogue or the schema changes, so old databases start over. */
export const SEED_VERSION = 2;

export interface SeedCategory {
  id: number;
  name: string;
}

/**
 * makeArtists fills the names and leaves description and gallery empty; describeArtists fills
 * those once the videos exist. The id is the place in the list, counted from 1.
 */
export interface SeedArtist {
  id: number;
  name: string;
  nameDev: string;
  description: string;
  gallery: { id: number; name: string }[];
}

/**
 * artistIds, artistNames and artistNamesDev list the same performers in the same order.
 * artistNames joins them as in "A, B & C", while artistNamesDev uses commas only. Ids count from 1
 * in date order, oldest first.
 */
export interface SeedVideo {
  id: number;
  name: string;
  description: string;
  youtubeID: string;
  categoryId: number;
  publishedDate: string;
  viewsCount: number;
  commentsCount: number;
  artistIds: number[];
  artistNames: string;
  artistNamesDev: string;
  /** The song's own title in Latin letters, quoted by descriptions and stories. */
  song: string;
}

export interface SeedNews {
  id: number;
  name: string;
  description: string;
  body: string[];
  author: string;
  category: string;
  source: string;
  sitename: string;
  publishedDate: string;
  hasImg: boolean;
}

export interface SeedStory {
  name: string;
  email: string;
  address: string;
  description: string;
  created: string;
}

export interface Catalogue {
  categories: SeedCategory[];
  artists: SeedArtist[];
  videos: SeedVideo[];
  news: SeedNews[];
  stories: SeedStory[];
}

/**
 * Sizes that stay the same whatever number of videos is asked for. The news count also limits the
 * article numbers that video descriptions link to, so both sides stay in step when it changes.
 */
export const COUNTS = { artists: 72, news: 80, stories: 48 } as const;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** The oldest record is a bit more than two years old. */
const MAX_AGE = 790 * DAY;

// The newest records of each list land in every band of the app's age texts:
// seconds, minutes, "Minute" (45 to 60 min), hours, days, months, one year, two years.
const BAND_AGES = [
  20 * SECOND,
  4 * MINUTE,
  50 * MINUTE,
  5 * HOUR,
  6 * DAY,
  75 * DAY,
  500 * DAY,
  760 * DAY,
];

/** Ages for n records, newest first: the bands, then a spread weighted to recent. */
function ages(rng: Rng, n: number): number[] {
  // The fixed ages come first so that each band is present whatever the seed gives; a list shorter
  // than eight gets only the newest of them.
  const out: number[] = BAND_AGES.slice(0, n);
  // The power of 1.6 pulls draws between 0 and 1 towards 0, which means towards recent: 0.5
  // becomes about 0.33, an age of some 261 days instead of 395. The result stays between two hours
  // and MAX_AGE.
  while (out.length < n) out.push(2 * HOUR + Math.pow(rng.next(), 1.6) * (MAX_AGE - 2 * HOUR));
  // The random ages fall in between the fixed ones, so the whole list has to be sorted; callers
  // reverse it to get the oldest first.
  return out.sort((a, b) => a - b);
}

/**
 * Draws 11 characters from an alphabet of 64. Nothing here stops a repeat, so makeVideos checks
 * each id against those already given.
 */
function youtubeId(rng: Rng): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let id = '';
  for (let i = 0; i < 11; i++) id += alphabet[rng.int(0, alphabet.length - 1)];
  return id;
}

/**
 * No names give an empty string, one stays as it is, and three become "A, B & C". makeStories
 * splits on these same two separators to get the first performer, so a change here must be made
 * there too.
 */
function joinNames(names: string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} & ${names[names.length - 1]}`;
}

function person(rng: Rng): { roman: string; dev: string } {
  const first = rng.pick(FIRST_NAMES);
  const last = rng.pick(SURNAMES);
  return { roman: `${first[0]} ${last[0]}`, dev: `${first[1]} ${last[1]}` };
}

function makeArtists(rng: Rng): SeedArtist[] {
  const pairs: [Pair, Pair][] = [];
  // Every first name is paired with every surname once, then the pairs are shuffled and cut.
  // Taking from the pairs instead of drawing two names at random means no pair comes up twice, and
  // no redrawing is needed.
  for (const first of FIRST_NAMES) for (const last of SURNAMES) pairs.push([first, last]);
  const chosen = rng.shuffle(pairs).slice(0, COUNTS.artists);
  return chosen.map(([first, last], i) => ({
    id: i + 1,
    name: `${first[0]} ${last[0]}`,
    nameDev: `${first[1]} ${last[1]}`,
    description: '',
    gallery: [],
  }));
}

interface Song {
  roman: string;
  dev: string;
  en: string;
}

function song(rng: Rng): Song {
  const place = rng.pick(TITLE_PLACES);
  const feeling = rng.pick(TITLE_FEELINGS);
  return {
    roman: `${place.roman} Ko ${feeling.roman}`,
    dev: `${place.dev}को ${feeling.dev}`,
    en: `${feeling.en} of the ${place.en}`,
  };
}

function videoTitle(
  rng: Rng,
  cat: CategorySeed,
  s: Song,
  names: string,
  dev: string,
  year: number,
) {
  // One of five title forms; a draw of 4 falls to default. Case 1 uses only the Devanagari song
  // and performers, while cases 2 and 3 leave those out, which gives the list titles with and
  // without that script.
  switch (rng.int(0, 4)) {
    case 0:
      return `${s.roman} | ${s.dev} | ${names} | New Nepali ${cat.titleWord} ${year}`;
    case 1:
      return `${s.dev} - ${dev}`;
    case 2:
      return `${s.en} (${s.roman}) — ${names}`;
    case 3:
      return `${cat.titleWord} ${year} | ${s.roman} - ${names}`;
    default:
      return `${s.dev} | ${cat.dev} ${year} | ${names}`;
  }
}

function videoDescription(
  rng: Rng,
  cat: CategorySeed,
  s: Song,
  artists: SeedArtist[],
  youtubeID: string,
  newsCount: number,
): string {
  const town = rng.pick(TOWNS);
  const lyricist = person(rng);
  const composer = person(rng);
  const instrument = rng.pick(INSTRUMENTS);
  const names = joinNames(artists.map((a) => a.name));
  const dev = artists.map((a) => a.nameDev).join(', ');
  const first = artists[0];
  const e = escapeHtml;
  // Names and words go through e because the result is HTML. The video id goes in as it is: its
  // alphabet has no character that HTML or a URL would need escaped.
  return [
    `<p><b>${e(s.roman)}</b> (${e(s.dev)}) is a new ${e(cat.english)} sung by <b>${e(names)}</b>.</p>`,
    `<p>स्वर: ${e(dev)}<br>शब्द: ${e(lyricist.dev)}<br>संगीत: ${e(composer.dev)}</p>`,
    `<p>Vocals: ${e(names)}. Lyrics: ${e(lyricist.roman)}. Music: ${e(composer.roman)}. ` +
      `Filmed in ${e(town[0])}, with the ${e(instrument)} carrying the tune from the first bar. ` +
      `यो ${e(cat.dev)} ${e(town[1])}मा छायांकन गरिएको हो।</p>`,
    `<p><img src="${ORIGIN_TOKEN}/media/artists/${first.id}.jpg" alt="${e(first.name)}"></p>`,
    `<p>Watch it on <a href="https://www.youtube.com/watch?v=${youtubeID}">YouTube</a> ` +
      `or read <a href="${ORIGIN_TOKEN}/articles/${rng.int(1, newsCount)}">more news from the lok scene</a>.</p>`,
  ].join('');
}

/** Picks performers, favouring a few busy artists as real catalogues do. */
function pickArtists(rng: Rng, artists: SeedArtist[], cat: CategorySeed): SeedArtist[] {
  // Category 16 gets two performers, 47 one to three, and the others one in about 70% of cases and
  // two in the rest.
  const n = cat.id === 16 ? 2 : cat.id === 47 ? rng.int(1, 3) : rng.chance(0.7) ? 1 : 2;
  const out: SeedArtist[] = [];
  // Repeats are drawn again, so a video never names a performer twice. The loop needs at least n
  // artists to end.
  while (out.length < n) {
    // The busiest are the newest artists, whom the directory shows first.
    const index = artists.length - 1 - Math.floor(Math.pow(rng.next(), 1.3) * artists.length);
    // With 72 artists a draw of 0.5 gives 0.5 to the power 1.3, about 0.41, times 72 and rounded
    // down to 29, so index 71 - 29 = 42. Half of the draws thus land on the last 30 artists.
    const artist = artists[index];
    if (!out.includes(artist)) out.push(artist);
  }
  return out;
}

/** The default number of videos: the sum of the categories' own counts. */
export const DEFAULT_VIDEOS = CATEGORIES.reduce((sum, c) => sum + c.videos, 0);

function makeVideos(rng: Rng, artists: SeedArtist[], now: number, total: number): SeedVideo[] {
  const slots: CategorySeed[] = [];
  // Another size keeps the categories' shares; the last takes what rounding leaves.
  let left = total;
  // For the default total the division gives back each category's own count exactly. For another
  // total each share is rounded, and giving the last category the remainder keeps the sum right.
  CATEGORIES.forEach((cat, i) => {
    const n =
      i === CATEGORIES.length - 1 ? left : Math.round((total * cat.videos) / DEFAULT_VIDEOS);
    left -= n;
    for (let k = 0; k < n; k++) slots.push(cat);
  });
  // Without the shuffle each category would fill its own stretch of time, as ages are handed out
  // by position.
  const cats = rng.shuffle(slots);
  const videoAges = ages(rng, cats.length).reverse(); // oldest first, so ids grow with time
  const seen = new Set<string>();
  return cats.map((cat, i) => {
    const performers = pickArtists(rng, artists, cat);
    const s = song(rng);
    const names = joinNames(performers.map((a) => a.name));
    const namesDev = performers.map((a) => a.nameDev).join(', ');
    const published = new Date(now - videoAges[i]);
    let id = youtubeId(rng);
    // A repeated id is replaced before the description's link is built from it, so link and
    // youtubeID agree. The redraw uses the same generator, so the outcome stays repeatable.
    while (seen.has(id)) id = youtubeId(rng);
    seen.add(id);
    // The age in days raises the views: a draw of 0.5 gives 800 times 10 to the power 1.6, about
    // 31,850, and a video 240 days old gets three times that, about 95,500.
    const age = videoAges[i] / DAY;
    // Older songs have had time to gather views.
    const views = Math.round(800 * Math.pow(10, rng.next() * 3.2) * (1 + age / 120));
    // The values are worked out from top to bottom, and the title, description and comment count
    // each draw from rng, so moving these properties changes the catalogue. Comments come to
    // between 0.1% and 1.1% of the views.
    return {
      id: i + 1,
      name: videoTitle(rng, cat, s, names, namesDev, published.getFullYear()),
      description: videoDescription(rng, cat, s, performers, id, COUNTS.news),
      youtubeID: id,
      categoryId: cat.id,
      publishedDate: formatLocal(published),
      viewsCount: views,
      commentsCount: Math.round(views * (0.001 + rng.next() * 0.01)),
      artistIds: performers.map((a) => a.id),
      artistNames: names,
      artistNamesDev: namesDev,
      song: s.roman,
    };
  });
}

const GENRES = [
  { id: 15, word: 'lok' },
  { id: 16, word: 'dohori' },
  { id: 47, word: 'Teej' },
];

function describeArtists(rng: Rng, artists: SeedArtist[], videos: SeedVideo[]): void {
  // Runs on across artists, so a picture's id is unique in the whole catalogue and not just in one
  // gallery.
  let galleryId = 1;
  for (const artist of artists) {
    const own = videos.filter((v) => v.artistIds.includes(artist.id));
    const town = rng.pick(TOWNS);
    // Each genre appears at most once however many videos carry it. An artist with all three reads
    // "lok, dohori and Teej"; one with no videos falls back to "lok".
    const genres = GENRES.filter((g) => own.some((v) => v.categoryId === g.id)).map((g) => g.word);
    const genre = genres.length > 0 ? joinNames(genres).replace(' & ', ' and ') : 'lok';
    // Videos are ordered oldest first, so the last two are the newest. The Set keeps a title
    // shared by both from being quoted twice, and having no videos gives an empty string, which
    // drops the "best known for" part.
    const known = [...new Set(own.slice(-2).map((v) => `“${v.song}”`))].join(' and ');
    const e = escapeHtml;
    artist.description = [
      `<p><b>${e(artist.name)}</b> (${e(artist.nameDev)}) is a ${e(genre)} singer from ${e(town[0])}` +
        (known ? `, best known for ${e(known)}.</p>` : '.</p>'),
      `<p>${e(artist.name)} began singing at village fairs at the age of ${rng.int(8, 17)} ` +
        `and has played the ${e(rng.pick(INSTRUMENTS))} since childhood. ` +
        `${own.length === 0 ? 'A first recording is on its way.' : `This catalogue holds ${own.length} of their songs.`}</p>`,
      `<p>${e(artist.nameDev)} ${e(town[1])}बाट आउनुभएका लोक कलाकार हुन्।</p>`,
    ].join('');
    // Most artists have a few pictures; about one in eight has none.
    const pictures = rng.chance(0.12) ? 0 : rng.int(1, 6);
    for (let i = 0; i < pictures; i++) {
      const place = rng.pick(TOWNS)[0];
      // All six captions are built before one is picked, so an instrument is drawn for each
      // picture even if its caption isn't chosen.
      const caption = rng.pick([
        `${artist.name} on stage at the ${place} mela`,
        `Backstage in ${place}`,
        `${artist.name} with the ${rng.pick(INSTRUMENTS)}`,
        `Recording day in ${place}`,
        `Teej celebration, ${place}`,
        `${artist.name} with fans in ${place}`,
      ]);
      artist.gallery.push({ id: galleryId++, name: caption });
    }
  }
}

interface NewsText {
  name: string;
  summary: string;
  body: string[];
  category: string;
}

/**
 * The random values are drawn before a template is chosen, and only the chosen template runs. They
 * have to suit whichever it is, so a template may leave some unused.
 */
function newsText(rng: Rng, artists: SeedArtist[], videos: SeedVideo[]): NewsText {
  const a = rng.pick(artists);
  let b = rng.pick(artists);
  // Interviews and duets need two different people. Artists are compared as objects, and the loop
  // needs at least two in the list to end.
  while (b === a) b = rng.pick(artists);
  const town = rng.pick(TOWNS);
  const s = song(rng);
  // One number from 3 to 12 is scaled to the story: that many songs on an album, ten times as many
  // performers at a fair (30 to 120), five times as many children at a school (15 to 60).
  const n = rng.int(3, 12);
  const count = videos.filter((v) => v.artistIds.includes(a.id)).length;
  const templates: (() => NewsText)[] = [
    () => ({
      name: `${a.name} releases new album "${s.roman}" with ${n} songs`,
      summary: `${a.name} has released "${s.roman}" (${s.dev}), an album of ${n} songs recorded with village musicians around ${town[0]}. The title track is already a favourite at evening gatherings, and the madal work on the second song has drawn praise from older listeners.`,
      body: [
        `${a.name} spent most of last year travelling between villages around ${town[0]} to record "${s.roman}".`,
        `"I wanted the songs to sound like the places they come from," the singer said. "Some of them were recorded in a courtyard, with the neighbours listening."`,
        `The album has ${n} songs. ${count > 0 ? `With it, ${a.name} now has ${count} songs in this catalogue.` : 'It is the first recording of the singer.'}`,
      ],
      category: 'Release',
    }),
    () => ({
      name: `${town[0]} Lok Geet Mela draws thousands of listeners`,
      summary: `The yearly folk song fair in ${town[0]} brought together more than ${n * 10} singers and players over three days. Dohori rounds went on past midnight, and young performers shared the stage with veterans of the radio era.`,
      body: [
        `Organisers in ${town[0]} said this year's mela was the largest since it began.`,
        `${a.name} and ${b.name} closed the second night with a dohori that the crowd would not let end.`,
        `Stalls sold sarangis, madals and bansuris made by local craftspeople, many of whom said demand had grown.`,
      ],
      category: 'Events',
    }),
    () => ({
      name: `Interview: ${a.name} on twenty years of singing`,
      summary: `We sat down with ${a.name} to talk about first performances at village fairs, the move from cassettes to phones, and why the old bhaka still matters to listeners who were born in cities far from the hills.`,
      body: [
        `${a.name} remembers singing for the first time at a fair near ${town[0]}, with no microphone and a crowd of a few dozen.`,
        `"The tunes are old, but every singer answers them in their own words," ${a.name} says. "That is what keeps lok music alive."`,
        `Asked about younger singers, ${a.name} names ${b.name} as a voice to watch.`,
      ],
      category: 'Interview',
    }),
    () => ({
      name: `${a.name} and ${b.name} team up for a new dohori duet`,
      summary: `Two well-loved voices meet in "${s.roman}", a question-and-answer song in the classic dohori form. The video was filmed over two days in ${town[0]} and features a full band of traditional instruments.`,
      body: [
        `The duet "${s.roman}" (${s.dev}) follows the old form: one singer asks, the other answers, and neither gives in.`,
        `${a.name} said the lines were partly improvised on the day of filming.`,
        `${b.name} called it "the most fun recording of the year".`,
      ],
      category: 'Release',
    }),
    () => ({
      name: `Young players keep the madal alive in ${town[0]}`,
      summary: `A weekend school in ${town[0]} now teaches ${n * 5} children to play the madal and sing the songs their grandparents knew. Teachers say the pupils pick up the rhythms faster than they expected.`,
      body: [
        `Every Saturday morning the courtyard of a school in ${town[0]} fills with the sound of drums.`,
        `The teachers are local musicians who play at weddings and fairs during the week.`,
        `"Some of the children already write their own verses," one of them said.`,
      ],
      category: 'Culture',
    }),
    () => ({
      name: `${a.nameDev}को नयाँ गीत "${s.dev}" सार्वजनिक`,
      summary: `लोक गायक ${a.nameDev}को नयाँ गीत "${s.dev}" सार्वजनिक भएको छ। गीतको भिडियो ${town[1]}मा छायांकन गरिएको हो र यसमा परम्परागत बाजाहरूको प्रयोग गरिएको छ। श्रोताहरूले गीतलाई राम्रो प्रतिक्रिया दिएका छन्।`,
      body: [
        `${a.nameDev}को नयाँ गीत "${s.dev}" यही साता सार्वजनिक भयो।`,
        `गीतमा मादल, सारंगी र बाँसुरीको सुन्दर प्रयोग छ।`,
        `The song, "${s.roman}", was filmed in ${town[0]}.`,
      ],
      category: 'Release',
    }),
    () => ({
      name: `${town[1]}मा लोकगीत महोत्सव सम्पन्न`,
      summary: `${town[1]}मा आयोजित तीन दिने लोकगीत महोत्सव सम्पन्न भएको छ। महोत्सवमा ${n * 4} जना कलाकारले प्रस्तुति दिएका थिए र हजारौं दर्शक सहभागी भएका थिए।`,
      body: [
        `${town[1]}मा तीन दिनसम्म लोकगीत र दोहोरीको रमाइलो भयो।`,
        `${a.nameDev} र ${b.nameDev}को दोहोरी सबैभन्दा लोकप्रिय रह्यो।`,
        `The festival in ${town[0]} will return next year.`,
      ],
      category: 'Events',
    }),
    () => ({
      name: `Teej season: the songs everyone is dancing to`,
      summary: `As Teej approaches, new songs are everywhere: in markets, on buses and in every courtyard where women gather to dance. We picked the ones you will hear most this year, led by ${a.name}'s "${s.roman}".`,
      body: [
        `Teej songs have always carried women's voices: their joys, their complaints and their jokes.`,
        `This season's favourite so far is ${a.name}'s "${s.roman}", with ${b.name} close behind.`,
        `Many of the new songs return to older tunes, with fresh words about life today.`,
      ],
      category: 'Culture',
    }),
    () => ({
      name: `Award night honours ${a.name} for "${s.roman}"`,
      summary: `${a.name} took the prize for best lok song of the year at a ceremony in ${town[0]}. The jury praised the song's &lt;b&gt;simple&lt;/b&gt; arrangement and its lyrics about leaving home.`,
      body: [
        `The ceremony in ${town[0]} honoured singers, lyricists and players of traditional instruments.`,
        `${a.name} dedicated the prize to the musicians of the band.`,
        `${b.name} received an award for the best new voice.`,
      ],
      category: 'Awards',
    }),
    () => ({
      name: `Sarangi makers of ${town[0]} see new demand`,
      summary: `Craftspeople in ${town[0]} say orders for hand-carved sarangis have doubled as younger musicians return to acoustic sounds. Each instrument takes about a week to carve from a single piece of wood.`,
      body: [
        `In a small workshop in ${town[0]}, three generations of one family carve sarangis by hand.`,
        `Orders now come from musicians abroad as well as from nearby villages.`,
        `${a.name} plays one of their instruments on "${s.roman}".`,
      ],
      category: 'Culture',
    }),
  ];
  return rng.pick(templates)();
}

function makeNews(rng: Rng, artists: SeedArtist[], videos: SeedVideo[], now: number): SeedNews[] {
  const newsAges = ages(rng, COUNTS.news).reverse();
  return newsAges.map((age, i) => {
    const text = newsText(rng, artists, videos);
    const [source, sitename] = rng.pick(NEWS_SOURCES);
    const writer = person(rng);
    // hasImg is false for ids 13, 26, 39, 52, 65 and 78, so for 6 of the 80 items. It follows from
    // the id and takes no draw.
    return {
      id: i + 1,
      name: text.name,
      description: `<p>${text.summary}</p>`,
      body: text.body,
      author: writer.roman,
      category: text.category,
      source,
      sitename,
      publishedDate: formatLocal(new Date(now - age)),
      // A few items carry no picture, as real feeds do.
      hasImg: (i + 1) % 13 !== 0,
    };
  });
}

function makeStories(rng: Rng, videos: SeedVideo[], now: number): SeedStory[] {
  const storyAges = ages(rng, COUNTS.stories).reverse();
  return storyAges.map((age) => {
    const writer = rng.pick(FIRST_NAMES);
    const surname = rng.pick(SURNAMES);
    // An index rather than a town, because DISTRICTS is read at the same position; the two lists
    // must keep the same order.
    const townIndex = rng.int(0, TOWNS.length - 1);
    const video = rng.pick(videos);
    // Only the opening is passed through fill, so placeholders in the middles or endings would
    // stay as they are. With several performers {artist} becomes the first one: "A, B & C" gives
    // A.
    const fill = (text: string) =>
      text
        .replaceAll('{song}', `"${video.song}"`)
        .replaceAll('{artist}', video.artistNames.split(/, | & /)[0])
        .replaceAll('{town}', TOWNS[townIndex][0]);
    const parts = [fill(rng.pick(STORY_OPENINGS))];
    const middles = rng.int(0, 3);
    // Up to three middles are drawn independently, so the same sentence can come up twice; the Set
    // around parts drops the repeat and keeps the first place.
    for (let i = 0; i < middles; i++) parts.push(rng.pick(STORY_MIDDLES));
    parts.push(rng.pick(STORY_ENDINGS));
    const name = rng.chance(0.3) ? writer[0] : `${writer[0]} ${surname[0]}`;
    return {
      name,
      email: `${writer[0].toLowerCase()}.${surname[0].toLowerCase()}@mail.example`,
      address: rng.chance(0.5)
        ? `${TOWNS[townIndex][0]}, ${DISTRICTS[townIndex]}`
        : TOWNS[townIndex][0],
      description: [...new Set(parts)].join(' '),
      created: formatLocal(new Date(now - age)),
    };
  });
}

export interface CatalogueSize {
  /** How many videos; the other lists keep their sizes. */
  videos?: number;
}

/** The whole sample catalogue, dated back from `now`. */
export function generateCatalogue(
  now: Date,
  seed: number = SEED,
  size: CatalogueSize = {},
): Catalogue {
  // One generator serves all the lists, so the order of the calls below is part of the result. No
  // draw depends on now: another moment with the same seed changes only the dates and the years in
  // video titles.
  const rng = createRng(seed);
  const t = now.getTime();
  const artists = makeArtists(rng);
  // Videos need the artists, while the artists' texts, the news and the stories need the videos,
  // which fixes this order.
  const videos = makeVideos(rng, artists, t, size.videos ?? DEFAULT_VIDEOS);
  describeArtists(rng, artists, videos);
  const news = makeNews(rng, artists, videos, t);
  // Whatever the generator makes, nothing longer is stored.
  for (const record of [...artists, ...videos, ...news]) {
    // Records are changed in place, so the arrays returned below hold the capped text. makeStories
    // runs after this but reads only performers' names and songs from the videos, which stay as
    // they were.
    record.description = capDescription(record.description);
  }
  return {
    categories: CATEGORIES.map((c) => ({ id: c.id, name: c.name })),
    artists,
    videos,
    news,
    stories: makeStories(rng, videos, t),
  };
}
