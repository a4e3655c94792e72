/*
 * Runs a started server over HTTP and checks the answers of the home, school list and school
 * detail addresses, then the images they point to. One server is shared by the tests and closed
 * after the last. The list tests go through page, which checks the envelope and hands back the
 * paging object, and allIds, which calls page until the reported last page is read. The image
 * tests take most addresses from the JSON answers and fetch them, so a mismatch between the
 * address builders and the image routes shows up here.
 */
import { PNG } from 'pngjs';
import { fetch } from 'undici';

import { COUNTRIES, TOPS, WORLD } from './geo';
import { CREST_COLOURS, LOGO_SIZE, TOOL_ICON_SIZE } from './images';
import { arr, CHINESE, getWithHost, obj, startServer, type Running } from './testing';

/**
 * Set once in beforeAll and read by page and the tests. It has no value while the describe blocks
 * are being collected, which is why the it.each tables hold bare paths and no address built from
 * server.origin.
 */
let server: Running;

// The await matters: the tests build their expected addresses from server.origin, so the server
// has to be up before the first of them runs.
beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Takes a full address and keeps the body as raw bytes, so that two answers can be compared byte
 * for byte. A missing header becomes an empty string, which then fails the caller's expectation
 * instead of passing as undefined.
 */
async function pngAt(url: string): Promise<{ type: string; cache: string; body: Buffer }> {
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return {
    type: res.headers.get('content-type') ?? '',
    cache: res.headers.get('cache-control') ?? '',
    body: Buffer.from(await res.arrayBuffer()),
  };
}

/**
 * The paging members stay unknown because their runtime type is part of what is tested; page only
 * casts to this shape and does not check it.
 */
interface Page {
  curr_page: unknown;
  pages: unknown;
  total: number;
  record: Record<string, unknown>[];
}

/**
 * The query is either empty or starts with its own "?", since it is appended to the path as it
 * stands. A refused query fails here, because refusals also come with status 200 and differ only
 * in the e code.
 */
async function page(query: string): Promise<Page> {
  const answer = await server.json(`/ApiLxAppSchool/index${query}`);
  expect(answer.status).toBe(200);
  expect(answer.data.e).toBe('9999');
  return obj(obj(answer.data.data).schools) as unknown as Page;
}

/**
 * Collects the ids in list order and keeps duplicates, so callers can compare the length with the
 * size of a Set. The separator depends on the query: an empty one becomes "?page=2", while
 * "?country=3" becomes "?country=3&page=2".
 */
async function allIds(query: string): Promise<string[]> {
  const first = await page(query);
  const ids = first.record.map((r) => r.id as string);
  const sep = query.includes('?') ? '&' : '?';
  for (let p = 2; p <= (first.pages as number); p++) {
    const next = await page(`${query}${sep}page=${p}`);
    // A strict comparison with a number, so a server that echoed the page parameter back as the
    // string "2" would fail.
    expect(next.curr_page).toBe(p);
    ids.push(...next.record.map((r) => r.id as string));
  }
  return ids;
}

const HEX = /^#[0-9A-Fa-f]{6}$/;
/**
 * The user name is "gh_" and twelve hex digits, then the literal separator, then a path under
 * "pages/" without white space.
 */
const MINI_LINK = /^gh_[0-9a-f]{12}<cut>pages\/\S+$/;

describe('home data', () => {
  it('carries tools, labels, destinations and the top list in the shapes the app reads', async () => {
    const answer = await server.json('/ApiLxAppIndex/index');
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^application\/json/);
    expect(answer.data.e).toBe('9999');
    const data = obj(answer.data.data);
    expect(data.profile).toEqual([]);

    const tools = arr(data.tools).map(obj);
    expect(tools.length).toBeGreaterThanOrEqual(4);
    // Comparing sets requires both product types to occur and no third one to appear, however many
    // tools there are.
    expect(new Set(tools.map((t) => t.product_type))).toEqual(new Set(['9996', '9999']));
    for (const tool of tools) {
      expect(typeof tool.name).toBe('string');
      expect(tool.icon).toMatch(new RegExp(`^${server.origin}/img/icon/\\w+\\.png$`));
      if (tool.product_type === '9996') expect(tool.url).toMatch(MINI_LINK);
    }
    // Web tools point at pages this server serves.
    for (const tool of tools.filter((t) => t.product_type === '9999')) {
      // The origin is cut off again because server.text is called with a path, as in the other
      // tests.
      expect(String(tool.url).startsWith(`${server.origin}/p/tools/`)).toBe(true);
      const pageAnswer = await server.text(String(tool.url).slice(server.origin.length));
      expect(pageAnswer.status).toBe(200);
      expect(pageAnswer.type).toMatch(/^text\/html/);
      expect(pageAnswer.body).toMatch(/<h1>[^<]*[\u4e00-\u9fff]/);
    }

    const content = obj(data.content);
    const labels = arr(content.label).map(obj);
    expect(labels.length).toBeGreaterThanOrEqual(3);
    const linked = labels.filter((l) => l.product_type === '9996');
    expect(linked.length).toBeGreaterThanOrEqual(2);
    for (const l of linked) expect(l.url).toMatch(MINI_LINK);

    const countries = arr(content.country).map(obj);
    expect(countries.length).toBeGreaterThanOrEqual(7);
    for (const c of countries) {
      expect(typeof c.id).toBe('string');
      expect(typeof c.name).toBe('string');
      const areas = arr(c.area).map(obj);
      // The first area stands for the whole destination. querySchools relies on that position: it
      // skips area filtering when areas[0] is chosen.
      expect(areas[0].name).toBe('全部地区');
      expect(areas.length).toBeGreaterThanOrEqual(3);
      for (const a of areas) expect(typeof a.id).toBe('string');
      const brands = arr(c.rank).map(obj);
      expect(brands.length).toBeGreaterThanOrEqual(2);
      for (const b of brands) {
        expect(typeof b.id).toBe('string');
        expect(b.brand).toMatch(CHINESE);
      }
    }
    // Arrays are compared, so the order of the ranges counts as well as their ids and names.
    expect(arr(content.top).map(obj).map((t) => [t.id, t.name])).toEqual(TOPS.map((t) => [t.id, t.name]));
  });
});

describe('school list', () => {
  it('answers pages of 10 to 20 well-formed records with integer paging members', async () => {
    const first = await page('');
    expect(first.curr_page).toBe(1);
    expect(Number.isInteger(first.pages)).toBe(true);
    expect(first.total).toBeGreaterThanOrEqual(300);
    expect(first.record.length).toBeGreaterThanOrEqual(10);
    expect(first.record.length).toBeLessThanOrEqual(20);
    for (const r of first.record) {
      expect(r.id).toMatch(/^\d+$/);
      expect(r.logo).toBe(`${server.origin}/img/logo/${r.id}.png`);
      expect(r.name).toMatch(CHINESE);
      expect(r.en_name).toMatch(/^[A-Z]/);
      expect(r.city).toMatch(CHINESE);
      // The rank member is left out altogether for a school without tags, so its absence is read
      // as an empty list.
      for (const tag of arr(r.rank ?? []).map(obj)) {
        expect(typeof tag.text).toBe('string');
        expect(tag.color).toMatch(HEX);
      }
    }
    // The first page holds the leaders, which carry ranking tags.
    expect(first.record.filter((r) => Array.isArray(r.rank)).length).toBeGreaterThan(0);
  });

  it('pages through every match exactly once and ends at "pages"', async () => {
    const total = (await page('?country=3')).total;
    const ids = await allIds('?country=3');
    // The two checks work together: the length shows that nothing was dropped or added, and the
    // set size shows that no id came twice.
    expect(ids).toHaveLength(total);
    expect(new Set(ids).size).toBe(total);
    const last = await page('?country=3');
    // One page past the end is a valid request. It answers with an empty record list and the same
    // page count, not with a refusal.
    const beyond = await page(`?country=3&page=${(last.pages as number) + 1}`);
    expect(beyond.record).toEqual([]);
    expect(beyond.pages).toBe(last.pages);
  });

  it('narrows step by step: country, then area, then a top range of a ranking', async () => {
    const uk = COUNTRIES.find((c) => c.name === '英国');
    if (!uk) throw new Error('英国 missing');
    // Each step adds or tightens one filter. The second names areas[0], which means the whole
    // country, the third a real part of it, and the last two cut by place in the same ranking.
    const steps = [
      '',
      `?country=${uk.id}&area=${uk.areas[0].id}&rank=${uk.brands[0]}`,
      `?country=${uk.id}&area=${uk.areas[2].id}&rank=${uk.brands[0]}`,
      `?country=${uk.id}&area=${uk.areas[2].id}&rank=${uk.brands[0]}&top=3`,
      `?country=${uk.id}&area=${uk.areas[2].id}&rank=${uk.brands[0]}&top=1`,
    ];
    let previous: string[] | undefined;
    for (const query of steps) {
      const ids = await allIds(query);
      expect(ids.length).toBeGreaterThan(0);
      if (previous) {
        // The count must shrink strictly. A filter that was silently ignored would return the same
        // list and still pass the subset check below.
        expect(ids.length).toBeLessThan(previous.length);
        for (const id of ids) expect(previous).toContain(id);
      }
      previous = ids;
    }
  });

  it('splits each destination exactly into its areas', async () => {
    for (const c of [WORLD, ...COUNTRIES]) {
      const whole = (await page(`?country=${c.id}&area=${c.areas[0].id}`)).total;
      let parts = 0;
      // Skips areas[0], which already covers the whole destination and would double the sum. A
      // school outside each listed area, or counted in two, makes the sum differ from the total.
      for (const a of c.areas.slice(1)) parts += (await page(`?country=${c.id}&area=${a.id}`)).total;
      expect(parts).toBe(whole);
    }
  });

  it('orders by the chosen ranking and keeps the top range inside it', async () => {
    const us = COUNTRIES.find((c) => c.name === '美国');
    if (!us) throw new Error('美国 missing');
    const byFirst = await allIds(`?country=${us.id}&rank=${us.brands[0]}`);
    const bySecond = await allIds(`?country=${us.id}&rank=${us.brands[1]}`);
    // Both rankings must hold the same schools and differ only in order. The copies are needed
    // because sort works in place, and the next expectation compares the original orders.
    expect([...byFirst].sort()).toEqual([...bySecond].sort());
    expect(byFirst).not.toEqual(bySecond);
    const top10 = await page(`?country=${us.id}&rank=${us.brands[0]}&top=1`);
    expect(top10.total).toBe(10);
    // Ten matches fit on one page of fifteen, so a single request is enough to compare them with
    // the head of the full list.
    expect(top10.record.map((r) => r.id)).toEqual(byFirst.slice(0, 10));
  });
});

describe('school detail', () => {
  it('has the header info and a first label of text and picture sections, then mini-program labels', async () => {
    const ids = (await page('')).record.map((r) => r.id as string);
    // Gathers the picture counts of all schools on the first page. The expectations after the loop
    // need a strip of exactly three, a longer one and a shorter one somewhere among them.
    const counts: number[] = [];
    for (const id of ids) {
      const answer = await server.json(`/ApiLxAppSchool/detail?id=${id}`);
      expect(answer.data.e).toBe('9999');
      const data = obj(answer.data.data);
      const info = obj(data.info);
      expect(info.name).toMatch(CHINESE);
      expect(typeof info.en_name).toBe('string');
      expect(info.logo).toBe(`${server.origin}/img/logo/${id}.png`);
      expect(typeof info.city).toBe('string');
      expect(info.url).toMatch(/^https:\/\/www\.[a-z0-9.]+$/);
      const ranks = arr(info.rank).map(obj);
      expect(ranks.length).toBeGreaterThan(0);
      for (const r of ranks) {
        expect(r.logo).toMatch(new RegExp(`^${server.origin}/img/rank/\\d+\\.svg$`));
        expect(r.order).toMatch(/^#\d+$/);
      }

      const labels = arr(data.label).map(obj);
      expect(labels.length).toBeGreaterThanOrEqual(2);
      const sections = arr(labels[0].content).map(obj);
      expect(sections.some((s) => s.type === 'text' && typeof s.text === 'string' && CHINESE.test(s.text))).toBe(true);
      for (const s of sections.filter((x) => x.type === 'image')) {
        const images = arr(s.image);
        expect(images.length).toBeGreaterThanOrEqual(2);
        expect(images.length).toBeLessThanOrEqual(8);
        for (const url of images) expect(url).toMatch(new RegExp(`^${server.origin}/img/photo/[\\w-]+\\.svg$`));
        counts.push(images.length);
      }
      // Only the first label carries a list of sections; the others have a short string as content
      // and a mini-program link.
      for (const later of labels.slice(1)) {
        expect(typeof later.content).toBe('string');
        expect(later.product_type).toBe('9996');
        expect(later.url).toMatch(MINI_LINK);
      }
    }
    expect(counts).toContain(3);
    expect(counts.some((n) => n > 3)).toBe(true);
    expect(counts.some((n) => n < 3)).toBe(true);
  });

  // Refusals keep HTTP status 200 and are told apart by the e code and a Chinese message. A
  // repeated id is refused too, rather than one of the two being chosen.
  it.each([
    ['no id', '/ApiLxAppSchool/detail'],
    ['an empty id', '/ApiLxAppSchool/detail?id='],
    ['an unknown id', '/ApiLxAppSchool/detail?id=99999999'],
    ['two ids', '/ApiLxAppSchool/detail?id=10001&id=10002'],
  ])('refuses %s with a message', async (_case, path) => {
    const answer = await server.json(path);
    expect(answer.status).toBe(200);
    expect(answer.data.e).not.toBe('9999');
    expect(answer.data.m).toMatch(CHINESE);
  });
});

describe('generated images', () => {
  it('serves every picture address the answers contain, other than logos and tool icons, as an SVG with its own size', async () => {
    const detail = obj((await server.json('/ApiLxAppSchool/detail?id=10001')).data.data);
    const info = obj(detail.info);
    const pictures = arr(detail.label)
      .map(obj)
      .flatMap((l) => (Array.isArray(l.content) ? l.content.map(obj) : []))
      .flatMap((s) => (Array.isArray(s.image) ? (s.image as string[]) : []));
    // The avatar is written out by hand because the detail answer holds no avatar address.
    const urls = [
      ...arr(info.rank).map((r) => String(obj(r).logo)),
      ...pictures,
      `${server.origin}/img/avatar/500001.svg`,
    ];
    // Only the photos count towards the ratios. Rounding to two decimals makes 800x600 and 400x300
    // both "1.33", so the same shape in another size adds nothing.
    const ratios = new Set<string>();
    for (const url of urls) {
      const answer = await server.text(url.slice(server.origin.length));
      expect(answer.status).toBe(200);
      expect(answer.type).toMatch(/^image\/svg\+xml/);
      const size = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(answer.body);
      expect(size).not.toBeNull();
      if (pictures.includes(url) && size) ratios.add((Number(size[1]) / Number(size[2])).toFixed(2));
    }
    expect(ratios.size).toBeGreaterThanOrEqual(3);
  });

  it('serves each tool icon as its own PNG tile, the same bytes every time', async () => {
    const tools = arr(obj((await server.json('/ApiLxAppIndex/index')).data.data).tools).map(obj);
    const icons: Buffer[] = [];
    for (const tool of tools) {
      const first = await pngAt(String(tool.icon));
      expect(first.type).toBe('image/png');
      // At least six digits means a cache lifetime of 100000 seconds or more, a little over a day.
      expect(first.cache).toMatch(/max-age=(\d{6,})/);
      const png = first.body;
      // A PNG starts with an eight-byte signature and a four-byte chunk length, so the chunk type
      // sits at 12, the width at 16 and the height at 20, both big-endian.
      expect(png.toString('ascii', 12, 16)).toBe('IHDR');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([TOOL_ICON_SIZE, TOOL_ICON_SIZE]);
      // A rounded tile: a clear corner, an opaque edge.
      const pixels = PNG.sync.read(png);
      // Pixels are four bytes each, row by row, with alpha last. Index 3 is the alpha at (0, 0);
      // the second index is the alpha at x 1, y 43, where the side of the tile has to be solid.
      expect([pixels.data[3], pixels.data[(43 * TOOL_ICON_SIZE + 1) * 4 + 3]]).toEqual([0, 255]);
      expect((await pngAt(String(tool.icon))).body.equals(png)).toBe(true);
      icons.push(png);
    }
    // A Set compares buffers by identity, so they are turned into strings first; two tools with
    // the same picture would then make the set smaller.
    expect(new Set(icons.map((png) => png.toString('base64'))).size).toBe(tools.length);
  });

  it('serves a school logo as a PNG crest, the same bytes every time', async () => {
    const info = obj(obj((await server.json('/ApiLxAppSchool/detail?id=10002')).data.data).info);
    const first = await pngAt(String(info.logo));
    expect(first.type).toBe('image/png');
    expect(first.cache).toMatch(/max-age=(\d{6,})/);
    const png = first.body;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.toString('ascii', 12, 16)).toBe('IHDR');
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    // Byte 24 is the bit depth and byte 25 the colour type, where 6 means RGB with alpha.
    expect([width, height, png[24], png[25]]).toEqual([LOGO_SIZE, LOGO_SIZE, 8, 6]);
    // A transparent corner, and left of the emblem, inside the ring, one of the crest colours.
    const pixels = PNG.sync.read(png);
    const rgbaAt = (x: number, y: number): number[] => [...pixels.data.subarray((y * width + x) * 4, (y * width + x + 1) * 4)];
    expect(rgbaAt(0, 0)[3]).toBe(0);
    const [r, g, b, a] = rgbaAt(Math.round(width / 4), Math.round(height / 2));
    // Padding keeps two digits for each channel: 10, 44, 94 becomes #0A2C5E, where without it the
    // result would have only five digits. Upper case is needed because toContain compares exactly.
    const hex = `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
    expect(CREST_COLOURS).toContain(hex);
    expect(a).toBe(255);

    const again = await pngAt(String(info.logo));
    expect(again.body.equals(png)).toBe(true);
    const other = await pngAt(`${server.origin}/img/logo/10003.png`);
    expect(other.body.equals(png)).toBe(false);
  });

  // The ending is part of the address: school 10001 is refused both as .svg and with no extension,
  // and the gpa icon is refused as .svg although it exists as .png.
  it.each(['/img/logo/99999999.png', '/img/logo/10001.svg', '/img/logo/10001', '/img/photo/../../etc.svg', '/img/photo/1-1-1-5x5.svg', '/img/icon/nope.png', '/img/icon/gpa.svg', '/img/rank/1.svg'])(
    'answers 404 for %s',
    async (path) => {
      const answer = await server.text(path);
      expect(answer.status).toBe(404);
    },
  );

  it('builds addresses from the host the request came to', async () => {
    const port = new URL(server.origin).port;
    const body = JSON.parse(await getWithHost(server.origin, '/ApiLxAppSchool/index', `localhost:${port}`)) as {
      data: { schools: { record: { logo: string }[] } };
    };
    expect(body.data.schools.record[0].logo.startsWith(`http://localhost:${port}/img/logo/`)).toBe(true);
    // A Host header that is not a host name does not end up in addresses.
    const odd = JSON.parse(await getWithHost(server.origin, '/ApiLxAppSchool/index', 'x"><script>')) as typeof body;
    expect(odd.data.schools.record[0].logo.startsWith(`http://127.0.0.1:${port}/img/logo/`)).toBe(true);
  });
});
