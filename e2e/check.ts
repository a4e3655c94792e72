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

export async function visible(locator: Locator, what: string, timeoutMs = 10_000): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout: timeoutMs });
  } catch {
    throw new CheckFailed(`${what} is not shown`);
  }
}

export async function gone(locator: Locator, what: string, timeoutMs = 10_000): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'hidden', timeout: timeoutMs });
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
