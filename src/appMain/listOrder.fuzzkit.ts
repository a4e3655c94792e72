// What the home screen's late-answer property tests share: the filter steps fast-check picks, the
// page answers whose record ids name their address and page, and the one-address check.

import type { AnswerServer, Received } from '@/testing/answerServer';

import type { AppMainState } from './appMainState';
import { rankTabTap } from './filters';

export const PAGES = 3;
export const PER_PAGE = 3;

/** A user's step on the home screen. */
export type FilterStep =
  | { kind: 'country' | 'area' | 'tab'; index: number }
  | { kind: 'top'; index: number }
  | { kind: 'more' }
  | { kind: 'reload' };

export function runStep(state: AppMainState, step: FilterStep): void {
  switch (step.kind) {
    case 'country':
      state.clickCountry(step.index, `国家${step.index}`);
      return;
    case 'area':
      state.clickArea(step.index);
      return;
    case 'tab':
      rankTabTap(state, step.index);
      return;
    case 'top':
      state.clickTop(step.index);
      return;
    case 'more':
      // The list reports reaching its end.
      state.scrollController.update(0, 100);
      state.scrollController.update(100, 100);
      return;
    case 'reload':
      state.request();
  }
}

/** The address part that names the list (the query without "page"), and the page asked for. */
export function addressOf(request: Received): { address: string; page: number } {
  const page = Number(request.query.get('page') ?? '1');
  return { address: request.raw.replace(/[?&]page=\d+$/, ''), page };
}

/** One page of records whose ids say which address and page they belong to. */
export function pageData(address: string, page: number, tag: string): Record<string, unknown> {
  const record = Array.from({ length: PER_PAGE }, (_, i) => ({ id: `${address}|${page}|${i}`, name: `${tag} ${page}-${i}` }));
  return { schools: { curr_page: page, pages: PAGES, record } };
}

/** Waits until every request still in flight is one the server holds, and its handlers ran. */
export async function settleHeld(server: AnswerServer, http: { inFlight: number }, quietRounds: number): Promise<void> {
  const deadline = Date.now() + 5000;
  let quiet = 0;
  while (quiet < quietRounds) {
    if (Date.now() > deadline) throw new Error('requests neither held nor answered');
    await new Promise<void>((resolve) => setImmediate(resolve));
    quiet = http.inFlight === server.parked.length ? quiet + 1 : 0;
  }
}

/** One address, its pages in order from the first, each page whole, nothing twice. */
export function expectOneAddressInOrder(state: AppMainState): string | undefined {
  const ids = state.schoolList.map((record) => (record as { id: string }).id);
  expect(new Set(ids).size).toBe(ids.length);
  if (ids.length === 0) return undefined;
  const parts = ids.map((id) => {
    const [index, page, ...address] = id.split('|').reverse();
    return { address: address.reverse().join('|'), page: Number(page), index: Number(index) };
  });
  expect(new Set(parts.map((p) => p.address)).size).toBe(1);
  // Whole pages, the first page first, later pages in rising order. A page whose request failed
  // stays out for good (the next attempt asks for the page after it), so gaps may occur.
  const pages = parts.filter((_, n) => n % PER_PAGE === 0).map((p) => p.page);
  expect(parts.map((p) => [p.page, p.index])).toEqual(parts.map((_, n) => [pages[Math.floor(n / PER_PAGE)], n % PER_PAGE]));
  expect(pages[0]).toBe(1);
  expect(pages.every((page, n) => n === 0 || page > pages[n - 1]!)).toBe(true);
  return parts[0]!.address;
}
