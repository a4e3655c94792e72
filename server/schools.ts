// Deterministic school generator. The demo catalogue and the benchmarks both build their lists
// here, so a list of any length looks like the real thing and is the same on every run.
import {
  BRANDS,
  COUNTRIES,
  ENGLISH_STEMS,
  type CountryDef,
} from './geo';
import { hashText, intBetween, makeRng, pick, shuffled, type Rng } from './random';

export interface School {
  id: string;
  countryId: string;
  areaId: string;
  /** Area id of the continent in the world entry. */
  continentId: string;
  /** Chinese city name. */
  city: string;
  name: string;
  en_name: string;
  /** What sort of school it is, in Chinese. */
  kind: string;
  founded: number;
  students: number;
  /** Share of international students, in percent. */
  intlShare: number;
  /** School web site. */
  web: string;
  /** Place in every ranking that lists it, by brand id (1 = best). */
  positions: Record<string, number>;
  /** Seed for everything derived later (details, pictures, colours). */
  seed: number;
}

export const DEFAULT_SCHOOL_COUNT = 320;
export const DEFAULT_SEED = 20240601;

/** How many schools each destination gets: proportional to its weight, largest remainders first. */
function shares(n: number): number[] {
  const total = COUNTRIES.reduce((sum, c) => sum + c.weight, 0);
  const exact = COUNTRIES.map((c) => (n * c.weight) / total);
  const counts = exact.map(Math.floor);
  let left = n - counts.reduce((a, b) => a + b, 0);
  const order = exact.map((x, i) => [x - Math.floor(x), i] as const).sort((a, b) => b[0] - a[0]);
  for (const [, i] of order) {
    if (left <= 0) break;
    counts[i]++;
    left--;
  }
  return counts;
}

function stemsOf(country: CountryDef): [string, string][] {
  return country.stems === 'english' ? ENGLISH_STEMS : country.stems;
}

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

const SUFFIX_LETTERS: Record<string, string> = {
  University: 'u',
  College: 'college',
  Polytechnic: 'poly',
  Institute: 'tech',
};

/** Names for one destination: stems × patterns in a seeded order, never repeating a name. */
function* namesFor(
  rng: Rng,
  country: CountryDef,
  taken: Set<string>,
): Generator<{ en: string; zh: string; kind: string; stem: string }> {
  const combos = shuffled(
    rng,
    stemsOf(country).flatMap(([en, zh]) => country.patterns.map((p) => ({ stemEn: en, stemZh: zh, p }))),
  );
  for (let round = 1; ; round++) {
    for (const { stemEn, stemZh, p } of combos) {
      let en = p.en.replace('{X}', stemEn);
      let zh = p.zh.replace('{X}', stemZh);
      if (round > 1) {
        // Very long lists (benchmarks) reuse names as further campuses.
        en = `${en} – Campus ${round}`;
        zh = `${zh}第${round}校区`;
      }
      if (taken.has(en) || taken.has(zh)) continue;
      taken.add(en);
      taken.add(zh);
      yield { en, zh, kind: p.kind, stem: stemEn };
    }
  }
}

/** Web address; later schools of the same stem and kind get a number, counted per address. */
function webOf(country: CountryDef, en: string, stem: string, used: Map<string, number>): string {
  const word = Object.keys(SUFFIX_LETTERS).find((w) => en.includes(w));
  const base = `${slug(stem)}${word ? SUFFIX_LETTERS[word] : 'edu'}.${country.domain}`;
  const seen = (used.get(base) ?? 0) + 1;
  used.set(base, seen);
  return seen === 1 ? `https://www.${base}` : `https://www.${base.replace('.', `${seen}.`)}`;
}

/**
 * `n` schools over every destination, ids "10001" upwards. The same `n` and `seed` always give
 * the same list; rankings are computed over the list itself.
 */
export function makeSchools(n: number, seed: number = DEFAULT_SEED): School[] {
  const count = Math.max(0, Math.floor(n));
  const rng = makeRng(seed);
  const taken = new Set<string>();
  const hosts = new Map<string, number>();
  const drafts: (Omit<School, 'id' | 'positions'> & { quality: number })[] = [];
  const counts = shares(count);
  COUNTRIES.forEach((country, ci) => {
    const names = namesFor(makeRng(seed ^ hashText(country.id)), country, taken);
    const areas = country.areas.slice(1);
    for (let i = 0; i < counts[ci]; i++) {
      const name = names.next().value as { en: string; zh: string; kind: string; stem: string };
      const area = pick(rng, areas);
      drafts.push({
        countryId: country.id,
        areaId: area.id,
        continentId: country.continent,
        city: pick(rng, area.cities),
        name: name.zh,
        en_name: name.en,
        kind: name.kind,
        founded: intBetween(rng, 1636, 1995),
        students: intBetween(rng, 18, 520) * 100,
        intlShare: intBetween(rng, 6, 42),
        web: webOf(country, name.en, name.stem, hosts),
        seed: Math.floor(rng() * 2 ** 31),
        // Skewed towards the middle, a few clear leaders.
        quality: rng() ** 1.4,
      });
    }
  });
  // Interleave destinations so ids do not run country by country.
  const ordered = shuffled(rng, drafts);
  // Written out field by field: one object shape for every school keeps the service's filters fast
  // (copies made with rest and spread each get a shape of their own).
  const schools: School[] = ordered.map((d, i) => ({
    id: String(10001 + i),
    countryId: d.countryId,
    areaId: d.areaId,
    continentId: d.continentId,
    city: d.city,
    name: d.name,
    en_name: d.en_name,
    kind: d.kind,
    founded: d.founded,
    students: d.students,
    intlShare: d.intlShare,
    web: d.web,
    positions: {},
    seed: d.seed,
  }));
  // Each ranking orders the schools it covers by quality plus its own noise. Score and index are
  // packed into one number so a native numeric sort does the work (fast for benchmark-sized lists).
  const SCALE = 2 ** 21;
  for (const brand of BRANDS) {
    const brandRng = makeRng(seed ^ hashText(brand.id));
    const keys: number[] = [];
    ordered.forEach((d, i) => {
      const noise = (brandRng() - 0.5) * 0.12;
      if (brand.scope !== 'world' && d.countryId !== brand.scope) return;
      const score = Math.min(1, Math.max(0, (d.quality + noise + 0.06) / 1.12));
      keys.push(Math.round((1 - score) * (SCALE - 1)) * SCALE + i);
    });
    const sorted = Float64Array.from(keys).sort();
    sorted.forEach((key, place) => {
      schools[key % SCALE].positions[brand.id] = place + 1;
    });
  }
  return schools;
}
