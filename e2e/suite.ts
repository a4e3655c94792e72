// What a journey gets to work with: the running services, a fresh phone-sized browser context,
// screenshots, and the requests the services and the browser saw during the journey.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { ServedRequest, Services } from './harness';
import { ROOT } from './harness';

export const ARTIFACTS = join(ROOT, 'e2e-artifacts');
export const VIEWPORT = { width: 390, height: 844 };

/** Each browser step waits at most this long; a journey as a whole gets JOURNEY_MS. */
export const STEP_MS = 10_000;
export const JOURNEY_MS = 120_000;

/** Marks the suite's own look-ups at the services, so that they are not taken for the app's. */
export const PROBE_HEADER = 'x-e2e-probe';

/** The binding through which every document of a journey reports what its policy blocked. */
const VIOLATION_BINDING = '__e2ePolicyViolation';

export interface MediaSettings {
  contrast?: 'more' | 'no-preference';
  reducedMotion?: 'reduce' | 'no-preference';
  /** 'block' for a journey that holds files back with routes: the worker's answers pass no route. */
  serviceWorkers?: 'allow' | 'block';
}

export interface Journey {
  /** Short slug: screenshot file names start with it. */
  id: string;
  title: string;
  /**
   * "<file>=<replacement>" (see metro.config.js): the journey walks an export of its own with this
   * module broken (e2e/faults/), in both compositions.
   */
  replace?: string;
  run(ctx: JourneyContext): Promise<void>;
}

export class JourneyContext {
  readonly contexts: BrowserContext[] = [];
  /** Requests the browser tried to send anywhere but the services (all are refused). */
  readonly outside: string[] = [];
  /** Failed checks that let the journey go on; any of them still fails it. */
  readonly problems: string[] = [];
  private shots = 0;

  constructor(
    readonly id: string,
    readonly browser: Browser,
    readonly services: Services,
  ) {}

  get origin(): string {
    return this.services.origin;
  }

  /**
   * A fresh browser context (empty storage) with one page at the phone viewport; `media` sets the
   * system settings the page sees (contrast, reduced motion).
   */
  async newPage(media: MediaSettings = {}): Promise<Page> {
    const context = await this.browser.newContext({
      ...media,
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: false,
      hasTouch: false,
      locale: 'zh-CN',
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    this.contexts.push(context);
    context.setDefaultTimeout(STEP_MS);
    const origin = this.origin;
    await context.route(
      (url) => url.origin !== origin,
      async (route) => {
        this.outside.push(route.request().url());
        await route.abort('blockedbyclient');
      },
    );
    await this.reportViolations(context);
    return context.newPage();
  }

  /** Every content security policy violation in any document of the context fails the journey. */
  private async reportViolations(context: BrowserContext): Promise<void> {
    await context.exposeBinding(VIOLATION_BINDING, ({ frame }, what: unknown) => {
      this.problems.push(`content security policy violation in ${frame.url()}: ${String(what)}`);
    });
    await context.addInitScript((binding) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as Record<string, (what: string) => void>)[binding];
        const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
        report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'}${where} ${event.sample}`.trim());
      });
    }, VIOLATION_BINDING);
  }

  /** A check whose failure should not hide what the rest of the journey finds. */
  expectLater(condition: boolean, message: string): void {
    if (!condition) this.problems.push(message);
  }

  /** Saves a screenshot of the page as e2e-artifacts/<journey>-<n>-<name>.png. */
  async shot(page: Page, name: string): Promise<void> {
    mkdirSync(ARTIFACTS, { recursive: true });
    this.shots += 1;
    const file = join(ARTIFACTS, `${this.id}-${String(this.shots).padStart(2, '0')}-${name}.png`);
    await page.screenshot({ path: file });
  }

  /** Everything the services received from the browser since the journey started (or since `forget`). */
  async served(): Promise<ServedRequest[]> {
    return (await this.services.requests()).filter((r) => r.headers[PROBE_HEADER] === undefined);
  }

  forget(): Promise<void> {
    return this.services.clearRequests();
  }

  async close(): Promise<void> {
    for (const context of this.contexts.splice(0)) await context.close().catch(() => undefined);
  }
}
