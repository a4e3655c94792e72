/*
 * Checks the generator's promises on whole lists rather than on fixed samples: repeatability,
 * exact length, unique names, spread over areas and gapless rankings.
 */
import { BRANDS, COUNTRIES } from './geo';
import { makeSchools } from './schools';

describe('makeSchools', () => {
  it('gives the same list for the same size and seed, and another list for another seed', () => {
    expect(makeSchools(120)).toEqual(makeSchools(120));
    expect(makeSchools(120, 7).map((s) => s.en_name)).not.toEqual(makeSchools(120).map((s) => s.en_name));
  });

  it.each([0, 1, 9, 320, 5000])('makes exactly %i schools with unique string ids and names', (n) => {
    const schools = makeSchools(n);
    expect(schools).toHaveLength(n);
    expect(new Set(schools.map((s) => s.id)).size).toBe(n);
    expect(new Set(schools.map((s) => s.name)).size).toBe(n);
    expect(new Set(schools.map((s) => s.en_name)).size).toBe(n);
    for (const s of schools) {
      expect(s.id).toMatch(/^\d+$/);
      expect(s.name).toMatch(/[\u4e00-\u9fff]/);
      // The dash and digits admit endings such as "– Campus 2", which names get once a
      // destination's stem and pattern combinations are used up.
      expect(s.en_name).toMatch(/^[A-Z][A-Za-z' –0-9ü-]+$/);
      expect(s.city).not.toBe('');
    }
  });

  it('spreads the default catalogue over every destination and over several areas of each', () => {
    const schools = makeSchools(320);
    for (const country of COUNTRIES) {
      const own = schools.filter((s) => s.countryId === country.id);
      expect(own.length).toBeGreaterThanOrEqual(10);
      const areaIds = new Set(own.map((s) => s.areaId));
      // The first area is left out because schools are drawn from `areas.slice(1)`; a destination
      // with a single remaining area need only fill that one.
      expect(areaIds.size).toBeGreaterThanOrEqual(Math.min(2, country.areas.length - 1));
      for (const id of areaIds) expect(country.areas.slice(1).map((a) => a.id)).toContain(id);
    }
  });

  it('places every school once in each ranking that covers it', () => {
    const schools = makeSchools(400);
    for (const brand of BRANDS) {
      const covered = schools.filter((s) => brand.scope === 'world' || s.countryId === brand.scope);
      const places = covered.map((s) => s.positions[brand.id]).sort((a, b) => a - b);
      // Sorted places must read 1, 2, 3 and so on, so a gap, a tie or a place counted over
      // uncovered schools fails.
      expect(places).toEqual(covered.map((_, i) => i + 1));
      const outside = schools.filter((s) => !covered.includes(s));
      for (const s of outside) expect(s.positions[brand.id]).toBeUndefined();
    }
  });
});
