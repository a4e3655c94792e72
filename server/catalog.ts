// The content the demo content API answers with: home data, filtered school pages and details.
import {
  BRANDS,
  COUNTRIES,
  TOPS,
  WORLD,
  WORLD_ID,
  brandById,
  countryById,
  type AreaDef,
  type BrandDef,
} from './geo';
import { PHOTO_SIZES } from './images';
import { hashText, intBetween, makeRng, pick, sample } from './random';
import { DEFAULT_SCHOOL_COUNT, makeSchools, type School } from './schools';

/**
 * Used for the page count, for slicing and as page_size in the answer, so the three agree. The
 * list test accepts pages of 10 to 20 records.
 */
export const PAGE_SIZE = 15;

/** The maker's mini-program; links are "user name<cut>page path". */
export const MINI_PROGRAM_USER = 'gh_7c1e9a4b2d3f';
/**
 * Plain text inside the link, not markup.
 */
export const CUT = '<cut>';

/**
 * Joins the parts without any encoding, so the path has to arrive complete, with its query string.
 */
export function miniLink(path: string): string {
  return MINI_PROGRAM_USER + CUT + path;
}

/**
 * The three members hold the same School objects, so a change to one school shows in each of them.
 * The order within ranked, however, is fixed when the catalog is built.
 */
export interface Catalog {
  schools: School[];
  byId: Map<string, School>;
  /** Per ranking id, the schools it ranks, in its order: sorted once, not on every page. */
  ranked: Map<string, School[]>;
}

export function makeCatalog(schoolCount: number = DEFAULT_SCHOOL_COUNT, seed?: number): Catalog {
  const schools = makeSchools(schoolCount, seed);
  const ranked = new Map<string, School[]>();
  for (const { id } of BRANDS) {
    // filter returns a new array, so the in-place sort below leaves the order of schools alone.
    // Dropping schools without a position also keeps the comparison from yielding NaN. Each
    // ranking gets an entry, even if it is empty.
    const placed = schools.filter((s) => s.positions[id] !== undefined);
    ranked.set(id, placed.sort((a, b) => a.positions[id] - b.positions[id]));
  }
  return { schools, byId: new Map(schools.map((s) => [s.id, s])), ranked };
}

/**
 * The common shape of WORLD and the countries. Two positions carry meaning: areas[0] covers the
 * whole destination, and brands[0] is the ranking used when a query names none.
 */
interface Destination {
  id: string;
  name: string;
  areas: AreaDef[];
  brands: string[];
}

const DESTINATIONS: Destination[] = [WORLD, ...COUNTRIES];
const destinationById = new Map(DESTINATIONS.map((d) => [d.id, d]));

/** Every area id, with the destination it belongs to. */
const areaOwner = new Map<string, Destination>();
// Stores the destination objects themselves, the same ones destinationById holds, so querySchools
// can compare them with !==. Area ids have to be unique across destinations, because a later one
// would replace an earlier one.
for (const d of DESTINATIONS) for (const a of d.areas) areaOwner.set(a.id, d);

// ---------------------------------------------------------------- home data

export function homeContent(origin: string): Record<string, unknown> {
  return {
    label: [
      { id: '1', name: '院校库', product_type: '0', url: '' },
      { id: '2', name: '专业库', product_type: '9996', url: miniLink('pages/major/index?from=app') },
      { id: '3', name: '留学案例', product_type: '9996', url: miniLink('pages/case/list?from=app') },
      { id: '4', name: '背景提升', product_type: '9996', url: miniLink('pages/boost/index?from=app') },
    ],
    country: DESTINATIONS.map((d) => ({
      id: d.id,
      name: d.name,
      area: d.areas.map((a) => ({ id: a.id, name: a.name })),
      rank: d.brands.map((id) => {
        // The cast relies on each id in a destination's brands being known to brandById; an
        // unknown one would throw on the next line.
        const b = brandById.get(id) as BrandDef;
        return { id: b.id, brand: b.brand, logo: `${origin}/img/rank/${b.id}.svg` };
      }),
    })),
    top: TOPS.map((t) => ({ id: t.id, name: t.name })),
  };
}

/**
 * The origin comes in with each call, so the addresses can follow the host of the request. Type
 * 9996 goes with a mini-program link, 9999 with a page under the origin.
 */
export function homeTools(origin: string): Record<string, unknown>[] {
  return [
    { id: '1', name: '选校测评', icon: `${origin}/img/icon/match.png`, product_type: '9996', url: miniLink('pages/tools/match?from=app') },
    { id: '2', name: '费用估算', icon: `${origin}/img/icon/cost.png`, product_type: '9999', url: `${origin}/p/tools/cost.html` },
    { id: '3', name: 'GPA换算', icon: `${origin}/img/icon/gpa.png`, product_type: '9999', url: `${origin}/p/tools/gpa.html` },
    { id: '4', name: '雅思备考', icon: `${origin}/img/icon/ielts.png`, product_type: '9996', url: miniLink('pages/ielts/index?from=app') },
  ];
}

// ---------------------------------------------------------------- school list

export interface SchoolQuery {
  /**
   * All members are raw parameter strings. Undefined means the filter was not given, while any
   * other value is checked and can lead to a refusal.
   */
  country?: string;
  area?: string;
  rank?: string;
  top?: string;
  page?: string;
}

/**
 * Check ok first: it decides whether data or the error code and message are present. Bad input
 * comes back as a value and is not thrown.
 */
export type Outcome<T> = { ok: true; data: T } | { ok: false; e: string; m: string };

export interface SchoolPage {
  curr_page: number;
  pages: number;
  total: number;
  page_size: number;
  record: Record<string, unknown>[];
}

function fail<T>(e: string, m: string): Outcome<T> {
  return { ok: false, e, m };
}

/**
 * A school whose country is not found shows its city alone.
 */
function cityLine(s: School): string {
  const country = countryById.get(s.countryId);
  return country ? `${country.name} · ${s.city}` : s.city;
}

export function tagsOf(s: School): { text: string; color: string }[] {
  const tags: { text: string; color: string }[] = [];
  const country = countryById.get(s.countryId);
  for (const id of country?.brands ?? []) {
    const b = brandById.get(id) as BrandDef;
    const place = s.positions[id];
    if (place === undefined) continue;
    // The limit depends on the kind of ranking and includes its last place: 200 still shows in a
    // world ranking and 201 does not; in the others 50 shows and 51 does not.
    const shown = b.scope === 'world' ? place <= 200 : place <= 50;
    // The three tags are the first that qualify in the country's brand order, not the three best
    // places.
    if (shown && tags.length < 3) tags.push({ text: `${b.short} #${place}`, color: b.tagColor });
  }
  return tags;
}

/** One list entry; schools without a notable ranking carry no "rank" at all. */
export function schoolRecord(s: School, origin: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: s.id,
    logo: `${origin}/img/logo/${s.id}.png`,
    name: s.name,
    en_name: s.en_name,
    city: cityLine(s),
  };
  const tags = tagsOf(s);
  if (tags.length > 0) record.rank = tags;
  return record;
}

/** Filters, orders and pages the catalogue the way the home screen's filter bar asks. */
export function querySchools(catalog: Catalog, q: SchoolQuery, origin: string): Outcome<SchoolPage> {
  let page = 1;
  if (q.page !== undefined) {
    // Accepts one to six digits, so 1 to 999999. "0", "-1", "1.5" and an empty value are refused,
    // while "007" counts as 7.
    if (!/^\d{1,6}$/.test(q.page) || Number(q.page) < 1) return fail('1002', '页码参数无效');
    page = Number(q.page);
  }
  let destination: Destination | undefined;
  if (q.country !== undefined) {
    destination = destinationById.get(q.country);
    if (!destination) return fail('1003', '所选国家或地区不存在');
  }
  let area: AreaDef | undefined;
  let areaOf: Destination | undefined;
  if (q.area !== undefined) {
    areaOf = areaOwner.get(q.area);
    // An area given together with a country must belong to that very country. Without a country,
    // the area alone decides the destination.
    if (!areaOf || (destination && areaOf !== destination)) return fail('1004', '所选地区不存在');
    area = areaOf.areas.find((a) => a.id === q.area);
  }
  // Undefined only when neither country nor area was given. Then no place filter applies and any
  // existing ranking is accepted.
  const scope = destination ?? areaOf;
  let brand: BrandDef | undefined;
  if (q.rank !== undefined) {
    brand = brandById.get(q.rank);
    if (!brand || (scope && !scope.brands.includes(brand.id))) return fail('1005', '所选排名不适用于该国家或地区');
  }
  // There is always a ranking to order by: the first one of the destination, or of WORLD without a
  // scope. Schools which that ranking does not place are not listed.
  brand ??= brandById.get((scope ?? WORLD).brands[0]) as BrandDef;
  let limit = Infinity;
  if (q.top !== undefined) {
    const top = TOPS.find((t) => t.id === q.top);
    if (!top) return fail('1006', '所选排名区间不存在');
    limit = top.limit;
  }

  const byBrand = (brand as BrandDef).id;
  // The stored list is already in ranking order and filter keeps it, so no sort is needed here,
  // and the shared array stays unchanged.
  const matches = (catalog.ranked.get(byBrand) ?? []).filter((s) => {
    if (scope && scope.id !== WORLD_ID && s.countryId !== scope.id) return false;
    if (area && areaOf) {
      const isDefault = areaOf.areas[0].id === area.id;
      if (!isDefault) {
        // WORLD is divided by continent, so its areas are matched against continentId; a country's
        // areas are matched against areaId.
        if (areaOf.id === WORLD_ID ? s.continentId !== area.id : s.areaId !== area.id) return false;
      }
    }
    // The limit applies to the place in the ranking, not to the number of results. With a limit of
    // 10, an area holding only places 4 and 9 yields two schools.
    return s.positions[byBrand] <= limit;
  });

  // An empty result still counts as one page. 31 matches make 3 pages: page 3 slices 30 to 45 and
  // gets one record, and page 4 gets an empty list without an error.
  const pages = Math.max(1, Math.ceil(matches.length / PAGE_SIZE));
  const slice = matches.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  return {
    ok: true,
    data: {
      curr_page: page,
      pages,
      total: matches.length,
      page_size: PAGE_SIZE,
      record: slice.map((s) => schoolRecord(s, origin)),
    },
  };
}

// ---------------------------------------------------------------- detail

const MAJORS = [
  '计算机科学', '数据科学', '商业分析', '金融学', '会计学', '机械工程', '电子与电气工程', '土木工程',
  '建筑学', '心理学', '传媒与新闻', '教育学', '法学', '生物医学', '化学', '环境科学', '国际关系',
  '经济学', '市场营销', '人工智能', '公共卫生', '护理学', '酒店与旅游管理', '城市规划',
];
const ART_MAJORS = ['视觉传达设计', '音乐表演', '戏剧与表演', '电影制作', '插画', '时装设计', '交互设计', '舞蹈', '动画'];
const STRENGTHS = ['工程', '商科', '人文社科', '自然科学', '医学与健康', '计算机与信息技术', '艺术与设计', '法学'];
const PERKS = [
  '学校与当地数百家企业建立了实习合作关系，毕业生就业率常年保持在九成以上。',
  '学校实行小班教学，师生比约为1:12，学生可以得到教授的充分指导。',
  '学校设有专门的国际学生服务中心，为新生提供接机、住宿安排和学业辅导等支持。',
  '校园内拥有现代化的图书馆、实验室和运动中心，学习与生活设施十分完善。',
  '学校的科研经费充足，本科生也有机会参与教授主持的研究项目。',
];
const TRANSPORT = ['乘坐地铁可直达校门', '有多条公交线路经过校园', '学校提供免费的校园巴士往返市区', '骑行和步行都十分方便'];
const SURROUNDINGS = ['咖啡馆、书店和超市一应俱全', '绿树成荫、环境安静', '紧邻城市公园和博物馆', '有大量面向学生的公寓和餐馆'];

/**
 * Groups thousands with commas whatever the server's locale: 23400 becomes "23,400".
 */
function money(n: number): string {
  return n.toLocaleString('en-US');
}

function textSection(name: string, text: string): Record<string, unknown> {
  return { name, type: 'text', text };
}

/**
 * Addresses depend only on the school, the section index and the picture number, so they stay the
 * same between requests. The size is picked from the seed and written into the file name. The seed
 * must be a non-negative integer, or the lookup in PHOTO_SIZES finds nothing to unpack.
 */
function imageSection(origin: string, s: School, index: number, name: string, count: number): Record<string, unknown> {
  const image: string[] = [];
  for (let k = 0; k < count; k++) {
    const [w, h] = PHOTO_SIZES[(s.seed + index * 7 + k * 3) % PHOTO_SIZES.length];
    image.push(`${origin}/img/photo/${s.id}-${index}-${k}-${w}x${h}.svg`);
  }
  return { name, type: 'image', image };
}

/** Picture counts: the campus strip always has more than three, the life strip two or three. */
export function pictureCounts(s: School): { campus: number; life: number; labs: number } {
  // Campus gives 4 to 8, life 2 or 3, and labs either 0 or 3 to 6. For seed 8 that is 7, 2 and 4.
  // The shift for labs reads higher bits because the low two are zero whenever that branch is
  // taken.
  return {
    campus: 4 + (s.seed % 5),
    life: s.seed % 3 === 2 ? 2 : 3,
    labs: s.seed % 4 === 0 ? 3 + ((s.seed >> 3) % 4) : 0,
  };
}

export function schoolDetail(s: School, origin: string): Record<string, unknown> {
  // The random values below come from this one generator in the order of the calls, including
  // those inside the text templates. Adding, removing or moving a call therefore changes the
  // values drawn after it.
  const rng = makeRng(s.seed ^ hashText('detail'));
  const country = countryById.get(s.countryId);
  const countryName = country?.name ?? '';
  const arts = /艺术|演艺/.test(s.kind);
  const majors = sample(rng, arts ? ART_MAJORS : MAJORS, 5).join('、');
  const [strength1, strength2] = sample(rng, STRENGTHS, 2);
  const [lowFee, highFee] = country?.tuition ?? [20000, 40000];
  const fee = intBetween(rng, lowFee, highFee);
  // Both ends are rounded to whole hundreds: a fee of 30000 is shown as 27,000 to 34,500.
  const feeLow = Math.round((fee * 0.9) / 100) * 100;
  const feeHigh = Math.round((fee * 1.15) / 100) * 100;
  // Living costs start at 35% of the middle of the tuition range. With the fallback range and a
  // draw of 0.5 that is 30000 × 0.45 = 13500.
  const living = Math.round(((lowFee + highFee) / 2) * (0.35 + rng() * 0.2) / 100) * 100;
  const ielts = pick(rng, ['6.0', '6.5', '6.5', '7.0']);
  // Derived from the IELTS score instead of drawn, so the two requirements rise together.
  const toefl = ielts === '6.0' ? 80 : ielts === '6.5' ? 90 : 100;
  const counts = pictureCounts(s);

  const sections: Record<string, unknown>[] = [
    textSection(
      '学校简介',
      `${s.name}（${s.en_name}）创建于${s.founded}年，坐落于${countryName}${s.city}，是一所${s.kind}。` +
        `学校现有在校生约${money(s.students)}人，其中国际学生约占${s.intlShare}%，来自${intBetween(rng, 40, 130)}个国家和地区。` +
        `学校在${strength1}、${strength2}等领域实力突出。${pick(rng, PERKS)}`,
    ),
    imageSection(origin, s, 1, '校园风光', counts.campus),
    textSection(
      '院系与专业',
      `学校下设${intBetween(rng, 4, 16)}个学院，开设本科专业${intBetween(rng, 20, 120)}个、研究生专业${intBetween(rng, 15, 160)}个。` +
        `热门专业包括${majors}等，其中${strength1}相关专业多次在学科排名中名列前茅。`,
    ),
    imageSection(origin, s, 2, '学生生活', counts.life),
    textSection(
      '申请要求',
      `本科申请一般要求高中平均成绩${intBetween(rng, 80, 90)}分以上，雅思总分${ielts}（单项不低于${(Number(ielts) - 0.5).toFixed(1)}）或托福${toefl}分；` +
        `研究生申请要求本科均分${intBetween(rng, 75, 88)}分以上，部分专业需提供作品集或GRE/GMAT成绩。` +
        `学校每年${pick(rng, ['秋季', '秋季和春季', '秋季和冬季'])}入学，国际学生申请截止日期一般在${pick(rng, ['1月15日', '2月1日', '3月31日', '6月30日'])}前后。`,
    ),
    textSection(
      '费用与奖学金',
      `国际学生本科学费约为每年${money(feeLow)}–${money(feeHigh)}${country?.currency ?? ''}，生活费约${money(living)}${country?.currency ?? ''}/年。` +
        `学校为优秀国际新生提供${pick(rng, ['校长奖学金', '国际卓越奖学金', '新生入学奖学金'])}，最高可抵免${pick(rng, ['20%', '30%', '50%', '全部'])}学费。`,
    ),
  ];
  // Index 3 keeps these addresses apart from the campus and life strips, which use 1 and 2. With a
  // count of zero the section is left out, so no empty strip is sent.
  if (counts.labs > 0) sections.push(imageSection(origin, s, 3, '教学与科研设施', counts.labs));
  sections.push(
    textSection(
      '地理位置',
      `学校主校区位于${s.city}，距市中心约${intBetween(rng, 1, 25)}公里，${pick(rng, TRANSPORT)}。周边${pick(rng, SURROUNDINGS)}。`,
    ),
  );

  // The header has room for three: the main national ranking, then the world ones.
  const brands = (country?.brands ?? []).map((id) => brandById.get(id) as BrandDef);
  // The slice to one national ranking comes before the check for a position. If the school has no
  // place in that first one, no other national ranking steps in and only world rankings remain.
  // Unlike in tagsOf, low places are shown too.
  const rank = [
    ...brands.filter((b) => b.scope !== 'world').slice(0, 1),
    ...brands.filter((b) => b.scope === 'world'),
  ]
    .filter((b) => s.positions[b.id] !== undefined)
    .slice(0, 3)
    .map((b) => ({ logo: `${origin}/img/rank/${b.id}.svg`, order: `#${s.positions[b.id]}`, name: b.brand }));

  // The first label carries the sections built above; the others hold a short text and pass the
  // school id on in their mini-program link.
  return {
    info: {
      id: s.id,
      name: s.name,
      en_name: s.en_name,
      logo: `${origin}/img/logo/${s.id}.png`,
      city: cityLine(s),
      url: s.web,
      rank,
    },
    label: [
      { id: '1', name: '学校概况', product_type: '0', url: '', content: sections },
      { id: '2', name: '专业', product_type: '9996', url: miniLink(`pages/school/major?id=${s.id}`), content: '开设专业与课程' },
      { id: '3', name: '录取', product_type: '9996', url: miniLink(`pages/school/admission?id=${s.id}`), content: '历年录取数据' },
      { id: '4', name: '案例', product_type: '9996', url: miniLink(`pages/school/cases?id=${s.id}`), content: '成功申请案例' },
    ],
  };
}

export { BRANDS, TOPS, DESTINATIONS };
