// Small assertions for the browser suite: playwright-core ships no test runner or `expect`.
import type { Locator } from 'playwright-core';

export class CheckFailed extends Error {
  override name = 'CheckFailed';
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new CheckFailed(message);
}

export function checkEqual<T>(actual: T, expected: T, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new CheckFailed(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

export const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/**
 * Polls `probe` until it returns a value other than undefined/false, and returns it; fails with
 * `what` and the last observation after `timeoutMs`.
 */
export async function until<T>(
  what: string,
  probe: () => Promise<T | undefined | false> | T | undefined | false,
  timeoutMs = 10_000,
  describeLast?: () => Promise<string> | string,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined && value !== false) return value;
      lastError = undefined;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      let detail = '';
      if (describeLast) detail = ` (last seen: ${await describeLast()})`;
      else if (lastError instanceof Error) detail = ` (${lastError.message.split('\n')[0]})`;
      throw new CheckFailed(`timed out after ${timeoutMs} ms waiting for ${what}${detail}`);
    }
    await sleep(100);
  }
}

/** Screens under the top one stay in the page, hidden: only a shown match counts. */
export async function visible(locator: Locator, what: string, timeoutMs = 10_000): Promise<void> {
  try {
    await locator.filter({ visible: true }).first().waitFor({ state: 'visible', timeout: timeoutMs });
  } catch {
    throw new CheckFailed(`${what} is not shown`);
  }
}

export async function gone(locator: Locator, what: string, timeoutMs = 10_000): Promise<void> {
  try {
    await locator.filter({ visible: true }).first().waitFor({ state: 'detached', timeout: timeoutMs });
  } catch {
    throw new CheckFailed(`${what} is still shown`);
  }
}

/** The locator's visible text, whitespace squeezed. */
export async function textOf(locator: Locator): Promise<string> {
  return ((await locator.first().innerText()) ?? '').replace(/\s+/g, ' ').trim();
}

export async function textIs(locator: Locator, expected: string, what: string, timeoutMs = 10_000): Promise<void> {
  let last = '';
  await until(
    `${what} to read "${expected}"`,
    async () => {
      last = await textOf(locator);
      return last === expected;
    },
    timeoutMs,
    () => `"${last}"`,
  );
}

/** Waits until an animated element has come to rest wholly inside the viewport. */
export async function steady(locator: Locator, what: string, timeoutMs = 5_000): Promise<void> {
  const target = locator.filter({ visible: true }).first();
  let last = '';
  await until(
    `${what} to come to rest in view`,
    async () => {
      const box = await target.boundingBox();
      const size = target.page().viewportSize();
      if (!box || !size) return false;
      const now = JSON.stringify(box);
      const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height;
      const rested = inside && now === last;
      last = now;
      return rested;
    },
    timeoutMs,
    () => last,
  );
}
