// First taps as a mid-range phone's browser feels them: the CPU slowed 4× (DevTools' CPU
// throttling), a fresh page load for every tap, and the time measured in the page from the finger
// going down to the first frame that shows the answer.
import type { Browser, Locator, Page } from 'playwright-core';

import { CARD_TEST_ID } from './blank/marks';
import { CONSENT_KEY, VIEWPORT } from './browser';

/** DevTools' "4× slowdown", the usual stand-in for a mid-range phone. */
export const CPU_SLOWDOWN = 4;
/**
 * How long after the first card the finger goes down: a person reads the screen for a moment
 * first. Work the page does meanwhile still counts through its long tasks.
 */
export const TAP_AFTER_MS = 2_000;
/** Where the web build keeps the login token (see src/platform/secureStore.web.ts). */
const TOKEN_KEY = 'velmora.secure.zelAuthorization';

/** What shows the answer: an element with this exact text, accessibility label, role or test id. */
export interface Answer {
  text?: string;
  label?: string;
  role?: string;
  testId?: string;
  /** Only inside an element with this test id prefix. */
  within?: string;
}

export interface TapCase {
  id: string;
  /** What the user taps, on the home screen. */
  target: (page: Page) => Locator;
  /** The frame that shows this is the answer. */
  answer: Answer;
  /** A later mark of the same tap, with its own goal (the school page's header). */
  later?: { name: string; answer: Answer; goalMs: number };
  /** Needs a signed-in user. */
  signedIn?: boolean;
}

export interface TapRun {
  /** Pointer down to the first frame that shows the answer. */
  answerMs: number;
  laterMs?: number;
  /** Long tasks from the first card until the answer (or the later mark), in ms. */
  longTasks: number[];
  /** Navigation start to the first card, slowed. */
  firstCardMs: number;
}

/**
 * Runs in the page before its own scripts. Notes the first card's frame and every long task, and,
 * once `window.__tapWatch` is set, the pointerdown and the first frame after it in which each
 * watched element is on screen. Kept as text: the page gets it as written.
 */
const WATCH = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  const shown = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const find = (a) => {
    const root = a.within ? document.querySelectorAll('[data-testid^="' + a.within + '"]') : [document];
    for (const scope of root) {
      let list;
      if (a.testId) list = scope.querySelectorAll('[data-testid="' + a.testId + '"]');
      else if (a.label) list = scope.querySelectorAll('[aria-label="' + a.label + '"]');
      else if (a.role) list = scope.querySelectorAll('[role="' + a.role + '"]');
      else list = scope.querySelectorAll('[dir]');
      for (const el of list) {
        if (a.text !== undefined && (el.textContent ?? '').trim() !== a.text) continue;
        if (shown(el)) return true;
      }
    }
    return false;
  };

  const firstCard = () => {
    for (const el of document.querySelectorAll('[data-testid="${CARD_TEST_ID}"]')) if (shown(el)) return true;
    return false;
  };
  const cardWatch = new MutationObserver(() => {
    if (!firstCard()) return;
    cardWatch.disconnect();
    requestAnimationFrame((at) => { window.__firstCard = at; });
  });
  cardWatch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  addEventListener('pointerdown', (event) => {
    const watch = window.__tapWatch;
    if (!watch || watch.down !== undefined) return;
    watch.down = event.timeStamp;
    // After the frame is drawn: a message posted from the frame's callback runs once it is painted.
    const drawn = (key) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { watch[key] = performance.now(); };
      channel.port2.postMessage(0);
    };
    const frame = () => {
      let pending = false;
      for (const [key, answer] of Object.entries(watch.answers)) {
        if (watch.seen[key]) continue;
        if (find(answer)) { watch.seen[key] = true; drawn(key); } else pending = true;
      }
      if (pending) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, { capture: true, passive: true });
})();`;

/**
 * Polls `expression` in the page until it is truthy, and gives its value. The page's content
 * security policy forbids the string evaluation of Playwright's waitForFunction; DevTools'
 * evaluation is not subject to it.
 */
async function until(page: Page, expression: string, timeoutMs: number, what: () => string): Promise<unknown> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value: unknown = await page.evaluate(expression);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(what());
    await page.waitForTimeout(50);
  }
}

function storeItems(items: Record<string, string>): string {
  return Object.entries(items)
    .map(([key, value]) => `window.localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`)
    .join('\n');
}

interface Watch {
  down?: number;
  answer?: number;
  later?: number;
}

/** One tap on a freshly loaded page at `origin`. */
export async function tapOnce(browser: Browser, origin: string, tap: TapCase, token: string | undefined, timeoutMs: number): Promise<TapRun> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'zh-CN' });
  context.setDefaultTimeout(timeoutMs);
  try {
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort('blockedbyclient'),
    );
    const stored: Record<string, string> = { [CONSENT_KEY]: '1' };
    if (tap.signedIn) {
      if (!token) throw new Error(`"${tap.id}" needs a signed-in user and there is no token`);
      stored[TOKEN_KEY] = token;
    }
    await context.addInitScript({ content: storeItems(stored) });
    await context.addInitScript({ content: WATCH });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(origin + '/', { waitUntil: 'commit' });
    const firstCardMs = (await until(page, 'window.__firstCard', timeoutMs, () => `"${tap.id}": no card showed within ${timeoutMs / 1000} s`)) as number;
    const target = tap.target(page).first();
    await target.waitFor({ state: 'visible' });
    const { answer } = tap;
    const later = tap.later?.answer;
    const at = firstCardMs + TAP_AFTER_MS;
    const now = (await page.evaluate('performance.now()')) as number;
    if (now < at) await page.waitForTimeout(at - now);

    const box = await target.boundingBox();
    if (!box) throw new Error(`"${tap.id}": the tap target has no box`);
    const answers: Record<string, Answer> = { answer };
    if (later) answers.later = later;
    await page.evaluate(`window.__tapWatch = { answers: ${JSON.stringify(answers)}, seen: {} }`);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.up();
    const done = later ? 'w.later !== undefined && w.answer !== undefined' : 'w.answer !== undefined';
    await until(page, `(() => { const w = window.__tapWatch; return ${done}; })()`, timeoutMs, () => `"${tap.id}": the answer ${JSON.stringify(answers)} did not show within ${timeoutMs / 1000} s`);
    const watch = (await page.evaluate('window.__tapWatch')) as Watch;
    if (watch.down === undefined || watch.answer === undefined) throw new Error(`"${tap.id}": the page saw no pointerdown`);
    const end = Math.max(watch.answer, watch.later ?? 0);
    const tasks = (await page.evaluate('window.__longTasks')) as { start: number; duration: number }[];
    return {
      answerMs: watch.answer - watch.down,
      laterMs: watch.later === undefined ? undefined : watch.later - watch.down,
      longTasks: tasks.filter((t) => t.start + t.duration >= firstCardMs && t.start <= end).map((t) => t.duration),
      firstCardMs,
    };
  } finally {
    await context.close();
  }
}

interface HomeTool {
  name?: unknown;
  product_type?: unknown;
}

interface SchoolAnswer {
  data?: { schools?: { record?: { name?: unknown }[] } };
}

/** The taps, with the names the demo services give the tool and the first school. */
export async function tapCases(origin: string): Promise<TapCase[]> {
  const home = (await (await fetch(`${origin}/ApiLxAppIndex/index`)).json()) as { data?: { tools?: HomeTool[] } };
  const tool = home.data?.tools?.find((t) => t.product_type === '9999');
  if (typeof tool?.name !== 'string') throw new Error('the demo home data has no web-page tool');
  const toolName = tool.name;
  const first = (await (await fetch(`${origin}/ApiLxAppSchool/index?page=1`)).json()) as SchoolAnswer;
  const school = first.data?.schools?.record?.[0]?.name;
  if (typeof school !== 'string') throw new Error('the demo services list no school');

  const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
  return [
    { id: 'country title → country sheet', target: (p) => button(p, /^Qorvi留学·/), answer: { text: '选择意向地区' } },
    // The sheet rises from below: its title at the top is the first of it to show.
    { id: 'area button → area sheet', target: (p) => button(p, '地区筛选'), answer: { text: '地区筛选', within: 'choose-sheet' } },
    { id: 'ranking button → ranking sheet', target: (p) => button(p, '排名筛选'), answer: { role: 'tab', within: 'choose-sheet' } },
    {
      id: 'first card → school page',
      target: (p) => p.getByTestId(CARD_TEST_ID),
      answer: { label: '返回' },
      later: { name: 'header', answer: { text: school, within: 'topView' }, goalMs: 500 },
    },
    { id: 'login badge → login screen', target: (p) => button(p, '登录'), answer: { label: '返回' } },
    { id: 'web-page tool → web page screen', target: (p) => button(p, toolName), answer: { role: 'heading', text: toolName } },
    { id: 'avatar → account sheet', target: (p) => button(p, '我的账户'), answer: { testId: 'account-sheet' }, signedIn: true },
  ];
}

/** A login token from the demo services' carrier login (development endpoints on). */
export async function demoToken(origin: string): Promise<string> {
  const answer = (await (await fetch(`${origin}/mobile/login?login_token=demo-carrier-86-13800138000`)).json()) as { e?: string; token?: unknown };
  if (answer.e !== '9999' || typeof answer.token !== 'string') throw new Error(`the demo login gave no token (${answer.e})`);
  return answer.token;
}
