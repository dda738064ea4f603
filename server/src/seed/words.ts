// Word lists for the sample catalogue. Every person, song and publication made from
// them is invented; places are real towns so that addresses read naturally.

/** A word in Latin letters and in Devanagari. */
export type Pair = readonly [roman: string, devanagari: string];

/** A song-title word with its English sense. */
export interface Word {
  /**
   * Written by hand beside its Devanagari form and not derived from it, so the two need not agree
   * letter for letter: Bihana stands beside बिहान.
   */
  roman: string;
  /**
   * Length in code points decides how a word can be searched: by the rule in the store test, मन
   * has two and is matched as the start of a word, while Man has three and is matched anywhere in
   * a text.
   */
  dev: string;
  /**
   * Capitalised as in a title, and it may be more than one word, as in 'Resting Place', so code
   * that splits a finished title on spaces cannot count on one word per part.
   */
  en: string;
}

/**
 * List length and order are part of what a seed produces. `Rng.pick` multiplies a draw by the
 * length, so a draw of 0.6 over these 38 names gives index 22, Kopila; with one more name at the
 * end the same draw gives 23, Gopal. The spellings are set by hand: Bikash pairs with विकास, which
 * opens with a v.
 */
export const FIRST_NAMES: readonly Pair[] = [
  ['Sarita', 'सरिता'],
  ['Hari', 'हरि'],
  ['Kamala', 'कमला'],
  ['Bimal', 'बिमल'],
  ['Sabina', 'सबिना'],
  ['Dipak', 'दीपक'],
  ['Anju', 'अन्जु'],
  ['Ramesh', 'रमेश'],
  ['Sunita', 'सुनिता'],
  ['Prakash', 'प्रकाश'],
  ['Gita', 'गीता'],
  ['Bikash', 'विकास'],
  ['Laxmi', 'लक्ष्मी'],
  ['Suman', 'सुमन'],
  ['Tek', 'टेक'],
  ['Parbati', 'पार्वती'],
  ['Dil', 'दिल'],
  ['Radhika', 'राधिका'],
  ['Nabin', 'नविन'],
  ['Mina', 'मीना'],
  ['Samjhana', 'सम्झना'],
  ['Bhim', 'भीम'],
  ['Kopila', 'कोपिला'],
  ['Gopal', 'गोपाल'],
  ['Sita', 'सीता'],
  ['Rajan', 'राजन'],
  ['Durga', 'दुर्गा'],
  ['Pabitra', 'पवित्रा'],
  ['Yam', 'याम'],
  ['Rita', 'रिता'],
  ['Chandra', 'चन्द्र'],
  ['Nirmala', 'निर्मला'],
  ['Ganga', 'गंगा'],
  ['Bal', 'बल'],
  ['Indira', 'इन्दिरा'],
  ['Khem', 'खेम'],
  ['Mohan', 'मोहन'],
  ['Saraswati', 'सरस्वती'],
];

/**
 * With 24 surnames and 38 first names there are 912 different full names, so a larger set of
 * people made from one of each must repeat some. The search tests look for Gurung and Thapa, in
 * Latin letters, and for गुरुङ; renaming these changes what those searches cover.
 */
export const SURNAMES: readonly Pair[] = [
  ['Gurung', 'गुरुङ'],
  ['Thapa', 'थापा'],
  ['Magar', 'मगर'],
  ['Rai', 'राई'],
  ['Limbu', 'लिम्बु'],
  ['Tamang', 'तामाङ'],
  ['Shrestha', 'श्रेष्ठ'],
  ['Pun', 'पुन'],
  ['Bhandari', 'भण्डारी'],
  ['Adhikari', 'अधिकारी'],
  ['Sunar', 'सुनार'],
  ['Khadka', 'खड्का'],
  ['Karki', 'कार्की'],
  ['Basnet', 'बस्नेत'],
  ['Bhattarai', 'भट्टराई'],
  ['Poudel', 'पौडेल'],
  ['Rana', 'राना'],
  ['Thakuri', 'ठकुरी'],
  ['Dhakal', 'ढकाल'],
  ['Sherpa', 'शेर्पा'],
  ['Budha', 'बुढा'],
  ['Roka', 'रोका'],
  ['Oli', 'ओली'],
  ['Gautam', 'गौतम'],
];

/** Real towns, used for addresses, festivals and captions. */
export const TOWNS: readonly Pair[] = [
  ['Pokhara', 'पोखरा'],
  ['Kathmandu', 'काठमाडौं'],
  ['Dharan', 'धरान'],
  ['Butwal', 'बुटवल'],
  ['Baglung', 'बागलुङ'],
  ['Syangja', 'स्याङ्जा'],
  ['Gorkha', 'गोरखा'],
  ['Ilam', 'इलाम'],
  ['Dhankuta', 'धनकुटा'],
  ['Tansen', 'तानसेन'],
  ['Bhojpur', 'भोजपुर'],
  ['Jumla', 'जुम्ला'],
  ['Dang', 'दाङ'],
  ['Nepalgunj', 'नेपालगन्ज'],
  ['Damauli', 'दमौली'],
  ['Besisahar', 'बेसीशहर'],
  ['Kusma', 'कुश्मा'],
  ['Beni', 'बेनी'],
  ['Bandipur', 'बन्दीपुर'],
  ['Hetauda', 'हेटौंडा'],
];

/** Districts matching TOWNS by index, for story addresses. */
export const DISTRICTS: readonly string[] = [
  'Kaski',
  'Kathmandu',
  'Sunsari',
  'Rupandehi',
  'Baglung',
  'Syangja',
  'Gorkha',
  'Ilam',
  'Dhankuta',
  'Palpa',
  'Bhojpur',
  'Jumla',
  'Dang',
  'Banke',
  'Tanahun',
  'Lamjung',
  'Parbat',
  'Myagdi',
  'Tanahun',
  'Makwanpur',
];

/** Places that open a song title: "<place> Ko <feeling>". */
export const TITLE_PLACES: readonly Word[] = [
  { roman: 'Gaun', dev: 'गाउँ', en: 'Village' },
  { roman: 'Pahad', dev: 'पहाड', en: 'Hills' },
  { roman: 'Lekh', dev: 'लेक', en: 'Highlands' },
  { roman: 'Besi', dev: 'बेसी', en: 'Valley' },
  { roman: 'Khola', dev: 'खोला', en: 'Stream' },
  { roman: 'Chautari', dev: 'चौतारी', en: 'Resting Place' },
  { roman: 'Bajar', dev: 'बजार', en: 'Market' },
  { roman: 'Deurali', dev: 'देउराली', en: 'Mountain Pass' },
  { roman: 'Mela', dev: 'मेला', en: 'Fair' },
  { roman: 'Himal', dev: 'हिमाल', en: 'Snow Peaks' },
  { roman: 'Tal', dev: 'ताल', en: 'Lake' },
  { roman: 'Bhir', dev: 'भीर', en: 'Cliff' },
  { roman: 'Aangan', dev: 'आँगन', en: 'Courtyard' },
  { roman: 'Dhara', dev: 'धारा', en: 'Spring' },
];

/**
 * Fourteen feelings with the fourteen places give 196 pairs, so a catalogue of thousands of titles
 * built from them repeats pairs. The store test depends on the words themselves: it wants more
 * than twenty videos for 'Himal Ko Maya' and none for 'Maya Gaun Geet', so an edit here can fail a
 * search test.
 */
export const TITLE_FEELINGS: readonly Word[] = [
  { roman: 'Maya', dev: 'माया', en: 'Love' },
  { roman: 'Pirati', dev: 'पिरती', en: 'Affection' },
  { roman: 'Samjhana', dev: 'सम्झना', en: 'Memory' },
  { roman: 'Geet', dev: 'गीत', en: 'Song' },
  { roman: 'Bato', dev: 'बाटो', en: 'Path' },
  { roman: 'Jhari', dev: 'झरी', en: 'Rain' },
  { roman: 'Sapana', dev: 'सपना', en: 'Dream' },
  { roman: 'Bhaka', dev: 'भाका', en: 'Tune' },
  { roman: 'Dhun', dev: 'धुन', en: 'Melody' },
  { roman: 'Rahar', dev: 'रहर', en: 'Longing' },
  { roman: 'Bihana', dev: 'बिहान', en: 'Morning' },
  { roman: 'Sanjh', dev: 'साँझ', en: 'Evening' },
  { roman: 'Jowan', dev: 'जोवन', en: 'Youth' },
  { roman: 'Man', dev: 'मन', en: 'Heart' },
];

/**
 * The wordings are kept apart because each reads differently in its place: for category 16 the
 * name is 'Nepali Dohori', the title word 'Live Dohori' and the running-text form 'dohori duet'.
 */
export interface CategorySeed {
  /**
   * Set by hand and not by position, so entries can be reordered without renumbering.
   * `videoRecord` sends a video's category id as text, '16' and not 16.
   */
  id: number;
  name: string;
  /** How many videos the catalogue holds in it. */
  videos: number;
  /** How the category is named inside titles and descriptions. */
  titleWord: string;
  /**
   * The category's wording for Devanagari text, a phrase of its own where needed: Teej has तीजको
   * गीत, not just the name of the festival.
   */
  dev: string;
  /**
   * Written for the middle of a sentence: lower case but for the festival's name, and without an
   * article.
   */
  english: string;
}

/**
 * The counts add up to 360, in the proportion 5 : 4 : 3. The ids have gaps, so look an entry up by
 * `id` and not by index. Id 16 is also written into the search tests as their category filter, and
 * changing it here alone would leave that filter matching nothing.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  {
    id: 15,
    name: 'Nepali Lok Songs',
    videos: 150,
    titleWord: 'Lok Song',
    dev: 'लोकगीत',
    english: 'lok (folk) song',
  },
  {
    id: 16,
    name: 'Nepali Dohori',
    videos: 120,
    titleWord: 'Live Dohori',
    dev: 'दोहोरी',
    english: 'dohori duet',
  },
  {
    id: 47,
    name: 'Teej',
    videos: 90,
    titleWord: 'Teej Song',
    dev: 'तीजको गीत',
    english: 'Teej song',
  },
];

/**
 * Lower case, to stand inside a sentence; text that opens with one has to capitalise it itself.
 */
export const INSTRUMENTS: readonly string[] = [
  'madal',
  'sarangi',
  'bansuri',
  'murchunga',
  'damphu',
  'tungna',
];

/**
 * Both halves are plain strings, so the compiler cannot notice them swapped; the order is source,
 * then site name. A news record carries the two as separate fields, even where they are equal, as
 * for Dohori Diary.
 */
export const NEWS_SOURCES: readonly (readonly [source: string, sitename: string])[] = [
  ['Lok Khabar', 'Lok Khabar Online'],
  ['Sur Sangam', 'Sur Sangam Weekly'],
  ['Madal Times', 'The Madal Times'],
  ['Pahad Post', 'Pahad Post Daily'],
  ['Dohori Diary', 'Dohori Diary'],
];

/** Openings and middles of listeners' stories; {song}, {artist}, {town} are filled in. */
export const STORY_OPENINGS: readonly string[] = [
  'I first heard {song} on a night bus from {town}, and the whole bus sang along by the second verse.',
  'My grandmother used to hum {song} while grinding corn, and hearing {artist} sing it brought her voice back to me.',
  'Every Teej my sisters and I dance in the courtyard, and this year {song} was the one we played again and again.',
  'We were stuck at the Deurali pass for six hours because of a landslide, and a stranger with a madal started a dohori that lasted until the road opened.',
  'I work abroad and have not been home to {town} for three years. {song} is the first thing I play every morning.',
  'गाउँको मेलामा {artist}को गीत बज्दा सबै नाचेका थिए। त्यो दिन म कहिल्यै बिर्सन्न।',
  'विदेशमा बस्दा {song} सुन्दा घरको याद आउँछ। आमाको हातको खाना र आँगनको घाम सम्झन्छु।',
  'My father taught me to play the sarangi with {song}, note by note, on the roof of our house in {town}.',
];

/**
 * None of these holds a placeholder, so each reads on after an opening whatever song or town that
 * one names. English and Nepali entries are mixed with no mark of the language, so a caller cannot
 * choose by it.
 */
export const STORY_MIDDLES: readonly string[] = [
  'The words about the hills and the river felt like they were written about our own village.',
  'We did not have a phone with good signal then, so we waited for the radio programme every Friday.',
  'Now my children know the chorus by heart even though they were born in the city.',
  'Someone in the crowd answered every line of the singer with a line of their own, and the two of them went on for an hour.',
  'हामीले त्यो गीत तीन पटक दोहोर्याएर गायौं, अनि बूढापाकाहरूले पनि साथ दिनुभयो।',
  'It rained the whole evening but nobody went home until the last song.',
];

/**
 * Each is a complete closing sentence without placeholders. A new one should not name a song, a
 * singer or a town, since nothing ties it to the opening it follows.
 */
export const STORY_ENDINGS: readonly string[] = [
  'Thank you to everyone who keeps these songs alive.',
  'धन्यवाद, लोकगीतलाई जीवित राखिदिनुभएकोमा।',
  'I hope the next generation sings them too.',
  'Please keep sharing more songs from the far west.',
  'Music like this is how we stay home wherever we are.',
];
