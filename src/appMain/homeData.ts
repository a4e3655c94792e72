// The home screen's two payloads, the home data and a page of the school list, and how they are read.
import { copyMap, isMap } from '@/util/util';

export const HOME_PATH = '/ApiLxAppIndex/index';

export interface HomeData {
  profile: Record<string, unknown>;
  tools: Record<string, unknown>[];
  labels: Record<string, unknown>[];
  countries: Record<string, unknown>[];
  top: Record<string, unknown>[];
}

export interface SchoolPage {
  currPage: number;
  pages: number;
  records: unknown[];
}

function maps(value: unknown[]): Record<string, unknown>[] {
  return value.filter(isMap);
}

/**
 * Reads the home payload as a whole, or nothing when a member has the wrong type. Single
 * malformed entries are left out instead: one bad tool or country does not lose the others.
 */
export function readHomeData(data: unknown): HomeData | undefined {
  if (!isMap(data)) return undefined;
  const { tools, content } = data;
  if (!Array.isArray(tools) || !isMap(content)) return undefined;
  const { label, country, top } = content;
  if (!Array.isArray(label) || !Array.isArray(country) || !Array.isArray(top)) return undefined;
  return {
    profile: isMap(data.profile) ? copyMap(data.profile) : {},
    tools: maps(tools),
    labels: maps(label),
    // A country is shown by its name; one without a name cannot be offered.
    countries: maps(country).filter((c) => typeof c.name === 'string'),
    top: maps(top),
  };
}

/** Reads "schools" of a school-list payload; page numbers must be integers. */
export function readSchoolPage(data: unknown): SchoolPage | undefined {
  if (!isMap(data) || !isMap(data.schools)) return undefined;
  const { curr_page: currPage, pages, record } = data.schools;
  if (!Number.isInteger(currPage) || !Number.isInteger(pages) || !Array.isArray(record)) return undefined;
  return { currPage: currPage as number, pages: pages as number, records: record };
}

/** The home payload as the cache keeps it: everything but "profile". */
export function withoutProfile(data: Record<string, unknown>): Record<string, unknown> {
  const rest = copyMap(data);
  delete rest.profile;
  return rest;
}
