/*
 * Builds the actors and directors of the demo catalogue by combining names from fixed lists with a
 * seeded generator. The international group is drawn first and the Iranian one second, and both
 * share the generator and one id counter, so changing a count, a list or the order changes the
 * people that follow. Each person lands in one group list and in the map by id.
 */
import type { SeededRandom } from './random';

/** An actor or a director of the demo catalogue; all names are invented. */
export interface Person {
  id: number;
  name: string;
  slug: string;
}

/**
 * Picks go by position and list length, so adding, removing or moving a name gives different
 * people for the same seed.
 */
const FIRST_NAMES = [
  'Elias',
  'Marta',
  'Noor',
  'Tobin',
  'Cassia',
  'Rufus',
  'Ilse',
  'Dorian',
  'Maren',
  'Felix',
  'Odette',
  'Jonah',
  'Sable',
  'Anselm',
  'Lyra',
  'Bram',
  'Greta',
  'Hollis',
  'Ines',
  'Caspian',
  'Wren',
  'Teodor',
  'Mirela',
  'Quentin',
  'Soren',
  'Talia',
  'Emrys',
  'Petra',
  'Linus',
  'Delphine',
];

const LAST_NAMES = [
  'Vask',
  'Harrowe',
  'Lindqvist',
  'Marrow',
  'Okonye',
  'Belland',
  'Thorne',
  'Castellan',
  'Dray',
  'Fenwick',
  'Ashby',
  'Morrell',
  'Kovacek',
  'Sorvaag',
  'Whitlow',
  'Brannock',
  'Quill',
  'Everhart',
  'Halvorsen',
  'Pellow',
  'Arkwright',
  'Dunmore',
  'Varga',
  'Mistral',
  'Oakes',
  'Renwick',
  'Stroud',
  'Tamsin',
  'Yardley',
  'Zelenka',
];

/** Persian given names and family names, each with the Latin spelling used in slugs. */
const IRANIAN_FIRST: ReadonlyArray<readonly [string, string]> = [
  ['مهسا', 'mahsa'],
  ['کاوه', 'kaveh'],
  ['پریسا', 'parisa'],
  ['بهرام', 'bahram'],
  ['نگار', 'negar'],
  ['آرش', 'arash'],
  ['شیرین', 'shirin'],
  ['فرهاد', 'farhad'],
  ['لیلا', 'leila'],
  ['سیاوش', 'siavash'],
  ['ترانه', 'taraneh'],
  ['بابک', 'babak'],
  ['رویا', 'roya'],
  ['کیان', 'kian'],
];

/**
 * With 14 given names this allows 168 full names, well above the 36 that are drawn.
 */
const IRANIAN_LAST: ReadonlyArray<readonly [string, string]> = [
  ['صدری', 'sadri'],
  ['نیک‌نام', 'niknam'],
  ['رستمی', 'rostami'],
  ['افشار', 'afshar'],
  ['کاویانی', 'kaviani'],
  ['مهرآیین', 'mehraein'],
  ['توکلی', 'tavakoli'],
  ['سپهری', 'sepehri'],
  ['زمانی', 'zamani'],
  ['بهاری', 'bahari'],
  ['دلاوری', 'delavari'],
  ['شکیبا', 'shakiba'],
];

export interface PeoplePools {
  international: Person[];
  iranian: Person[];
  /**
   * Holds the same objects as the two lists, not copies.
   */
  byId: Map<number, Person>;
}

/**
 * "Elias Vask" becomes "elias-vask". Text without Latin letters or digits shrinks to an empty
 * slug, which is why Persian names come with a Latin spelling.
 */
function slugOf(latin: string): string {
  return latin
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Draws distinct invented names; ids follow the order drawn, starting at 7001. */
export function buildPeople(random: SeededRandom): PeoplePools {
  const byId = new Map<number, Person>();
  let nextId = 7001;
  const add = (name: string, latin: string): Person => {
    const person = { id: nextId, name, slug: slugOf(latin) };
    nextId += 1;
    byId.set(person.id, person);
    return person;
  };
  // Repeats are tracked per call, by shown name. The loop ends only once `count` different names
  // have come up, so the lists must offer at least that many.
  const draw = (count: number, make: () => readonly [string, string]): Person[] => {
    const seen = new Set<string>();
    const out: Person[] = [];
    while (out.length < count) {
      const [name, latin] = make();
      // A repeat uses up random numbers but no id, so ids stay without gaps.
      if (seen.has(name)) continue;
      seen.add(name);
      out.push(add(name, latin));
    }
    return out;
  };
  // These take ids 7001 to 7090, and the Iranian group goes on from 7091 to 7126.
  const international = draw(90, () => {
    const name = `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
    return [name, name];
  });
  const iranian = draw(36, () => {
    const [first, firstLatin] = random.pick(IRANIAN_FIRST);
    const [last, lastLatin] = random.pick(IRANIAN_LAST);
    return [`${first} ${last}`, `${firstLatin} ${lastLatin}`];
  });
  return { international, iranian, byId };
}
