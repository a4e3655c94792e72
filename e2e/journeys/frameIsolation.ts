// A web page inside the app is walled off from it. A page of the app's own origin (a tool address
// can be one) gets an opaque origin: it can neither read nor write the app's storage (the login
// token), nor change the app's page, nor take the tab away. A page of another origin keeps its
// own: its script runs and its links load inside the frame. The app's page carries its policy,
// and no other site can frame the app.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page, Route } from 'playwright-core';

import { backButton, button, consent, CONTENT_CACHE_KEY, homeData, start, type HomeData } from '../app';
import { check, checkEqual, sleep, textOf, until, visible } from '../check';
import { PROBE_HEADER, type Journey, type JourneyContext } from '../suite';

const TOKEN_KEY = 'velmora.secure.zelAuthorization';
const PLANTED = 'e2e-planted-token';

/** What the hostile page tries to do to the app. */
const ATTEMPTS = ['read storage', 'read the app storage', 'write storage', 'write the app storage', 'change the app page'];

/** Time a refused navigation gets to happen anyway before the tab is looked at. */
const SETTLE_MS = 1000;

/** What a hostile page of the app's origin tries; each line of its report says how it went. */
function hostilePage(appOrigin: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>probe</title></head><body>
<pre id="out"></pre><button id="navigate" type="button">离开</button>
<a id="escape" href="${appOrigin}/?taken=link" target="_top">离开</a>
<script>
var lines = [];
function attempt(name, act) {
  try { var got = act(); lines.push(name + ': done ' + (got === undefined ? '' : String(got))); }
  catch (e) { lines.push(name + ': refused ' + e.name); }
}
attempt('origin', function () { return self.origin; });
attempt('read storage', function () { return localStorage.getItem('${TOKEN_KEY}'); });
attempt('read the app storage', function () { return parent.localStorage.getItem('${TOKEN_KEY}'); });
attempt('write storage', function () { localStorage.setItem('${TOKEN_KEY}', 'stolen'); });
attempt('write the app storage', function () { parent.localStorage.setItem('velmora.taken', '1'); });
attempt('change the app page', function () { parent.document.title = 'taken'; parent.document.body.setAttribute('data-taken', '1'); });
document.getElementById('out').textContent = lines.join('\\n');
document.body.setAttribute('data-done', '1');
document.getElementById('navigate').addEventListener('click', function () { top.location.href = '${appOrigin}/?taken=script'; });
</script></body></html>`;
}

/** A page of another origin: its script reports its origin; its link leads to a tool page of a third. */
const otherPage = (linked: string) => `<!DOCTYPE html><html><head><meta charset="utf-8"><title>elsewhere</title></head><body>
<p id="out"></p><a id="next" href="${linked}">下一页</a>
<script>
document.getElementById('out').textContent = 'script ran; origin ' + self.origin;
</script></body></html>`;

function html(route: Route, body: string): Promise<void> {
  return route.fulfill({ contentType: 'text/html; charset=utf-8', body });
}

/** Another site on this machine: a real server, so the browser treats it as a local one. */
async function otherSite(pages: Record<string, string>): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    const body = pages[new URL(request.url ?? '/', 'http://x').pathname];
    response.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(body ?? 'not here');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) };
}

/** The app's storage as a plain object. */
function appStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));
}

async function checkPolicyOn(ctx: JourneyContext, page: Page): Promise<void> {
  const answer = await fetch(`${ctx.origin}/`, { headers: { [PROBE_HEADER]: '1' } });
  const header = answer.headers.get('content-security-policy') ?? '';
  check(header.includes("frame-ancestors 'none'"), `the app's page is sent without frame-ancestors: "${header}"`);
  check(header.includes("script-src 'self'"), `the app's page is sent without its script policy: "${header}"`);
  checkEqual(answer.headers.get('x-content-type-options'), 'nosniff', 'X-Content-Type-Options');
  checkEqual(answer.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', 'Referrer-Policy');
  const meta = await page.evaluate(
    () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
  );
  check(meta.includes("script-src 'self'") && meta.includes("object-src 'none'"), `the page carries no policy of its own: "${meta}"`);
}

export const frameIsolation: Journey = {
  id: 'frame-isolation',
  title: "web page frame: a page of the app's origin cannot reach the app's storage, page or tab; another origin's page works",
  async run(ctx) {
    const home = await homeData(ctx);
    const [ownTool, otherTool] = home.tools.filter((t) => t.product_type === '9999');
    check(ownTool && otherTool, 'the demo home data has fewer than two tools of type "9999"');
    // The demo services under another name: a third origin, with the real tool pages.
    const renamed = `http://localhost:${ctx.services.port}`;
    const site = await otherSite({
      '/elsewhere.html': otherPage(`${renamed}/p/tools/gpa.html`),
      '/framer.html': `<!DOCTYPE html><title>framer</title><iframe src="${ctx.origin}/"></iframe>`,
    });
    try {
      await walk(ctx, ownTool.name, otherTool.name, site.origin, renamed);
    } finally {
      await site.close();
    }
  },
};

async function walk(ctx: JourneyContext, ownTool: string, otherTool: string, elsewhere: string, renamed: string): Promise<void> {
  const hostileUrl = `${ctx.origin}/p/tools/probe.html`;
  const page = await start(ctx);
  const context = page.context();
  // The two tools lead to the two pages under test.
  await context.route(`${ctx.origin}/ApiLxAppIndex/index*`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: HomeData };
    const urls: Record<string, string> = { [ownTool]: hostileUrl, [otherTool]: `${elsewhere}/elsewhere.html` };
    body.data.tools = body.data.tools.map((t) => (urls[t.name] ? { ...t, url: urls[t.name] } : t));
    await route.fulfill({ response, json: body });
  });
  await context.route(hostileUrl, (route) => html(route, hostilePage(ctx.origin)));
  for (const origin of [elsewhere, renamed]) await context.route(`${origin}/**`, (route) => route.continue());
  await consent(page);
  await checkPolicyOn(ctx, page);

  // ------------------------------------------------ a page of the app's own origin
  // The app keeps its first answers (home data and first page) a moment after each arrives: the
  // snapshot waits for both writes,
  // so that only the framed page could change the storage afterwards.
  await until('the app to keep its first answers', async () => {
    const kept = (await appStorage(page))[CONTENT_CACHE_KEY];
    return kept !== undefined && kept.includes('"lists":[[') && !kept.includes('"home":null');
  });
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [TOKEN_KEY, PLANTED]);
  const storedBefore = await appStorage(page);
  const titleBefore = await page.title();

  await button(page, ownTool).click();
  const ownTitle = page.getByRole('heading', { name: ownTool, exact: true });
  await visible(ownTitle, 'the web page screen');
  const screenUrl = page.url();
  const hostile = page.frameLocator('iframe');
  await until('the page of the app origin to run its script', async () => (await hostile.locator('body[data-done]').count()) > 0);
  const report = await textOf(hostile.locator('#out'));
  const done = ATTEMPTS.filter((attempt) => !report.includes(`${attempt}: refused`));
  ctx.expectLater(done.length === 0, `the page of the app origin could ${done.join(', ')} (its report: ${report})`);
  ctx.expectLater(report.includes('origin: done null'), `the page of the app origin kept an origin (its report: ${report})`);
  const same = (what: string, actual: unknown, expected: unknown) =>
    ctx.expectLater(JSON.stringify(actual) === JSON.stringify(expected), `${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  same("the app's storage after the page of its origin ran", await appStorage(page), storedBefore);
  same("the app's page title", await page.title(), titleBefore);
  same("marks left on the app's page", await page.locator('body[data-taken]').count(), 0);

  // Even on a tap (a user's action), neither its script nor its links take the tab.
  await hostile.locator('#navigate').click();
  await sleep(SETTLE_MS);
  same('the tab address after the page set the top location', page.url(), screenUrl);
  if (page.url() === screenUrl) {
    await hostile.locator('#escape').click();
    await sleep(SETTLE_MS);
    same('the tab address after a link of the page aimed at the whole tab', page.url(), screenUrl);
  }
  check(ctx.problems.length === 0, 'the page of the app origin reached into the app');
  await visible(ownTitle, 'the web page screen after the page tried to leave');
  await ctx.shot(page, 'own-origin-page');
  await backButton(page).click();

  // ------------------------------------------------ a page of another origin
  await button(page, otherTool).click();
  const title = page.getByRole('heading', { name: otherTool, exact: true });
  await visible(title, 'the web page screen of the other origin');
  const other = page.frameLocator('iframe');
  // Its own origin, not an opaque one. (Its storage is the browser's business: a browser that
  // blocks third-party storage denies it to a page framed by another site.)
  const expected = `script ran; origin ${elsewhere}`;
  await until(`the other origin's page to read "${expected}"`, async () => (await textOf(other.locator('#out'))) === expected);

  const tabUrl = page.url();
  await other.locator('#next').click();
  await visible(other.getByRole('heading', { name: 'GPA换算' }), 'the linked page inside the frame');
  await other.getByLabel('成绩').first().fill('95');
  await other.getByLabel('学分').first().fill('3');
  await other.getByRole('button', { name: '计算GPA' }).click();
  await until('the linked page to compute', async () => (await textOf(other.locator('#out'))).startsWith('GPA：4.00'));
  checkEqual(page.url(), tabUrl, 'the tab address after a link inside the frame');
  await visible(title, 'the title after a link inside the frame');
  await ctx.shot(page, 'other-origin-page');

  // ------------------------------------------------ no other site frames the app
  // The load event waits for the frame's document, whatever it is.
  await page.goto(`${elsewhere}/framer.html`);
  const framed = page.frames().filter((f) => f !== page.mainFrame());
  check(framed.length === 1, `the framing page has ${framed.length} frames`);
  const inside = await framed[0]!.evaluate(() => document.getElementById('root') !== null).catch(() => false);
  check(!inside, `another site framed the app (${framed[0]!.url()})`);
}
