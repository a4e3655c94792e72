// Invented-but-plausible reference data: destinations, their areas and cities, ranking brands and
// the word stock school names are built from. Cities and rankings are real-world names; the
// schools made from the stems are fictional.

export interface AreaDef {
  /**
   * The id of the country (or of the world entry) followed by two digits: dropping the last two
   * turns "1004" into "10" and "101" into "1". Matching by prefix would not work, since "1" also
   * starts Germany's area ids.
   */
  id: string;
  /**
   * Chinese label. The first area in each list is 全部地区, with an id ending in "00", and stands for
   * the whole country or world.
   */
  name: string;
  /** Chinese city names; empty for the country-wide default entry. */
  cities: string[];
}

/**
 * A ranking list, referred to by id from the brands arrays of the countries and of WORLD. The type
 * of scope reduces to plain string, so the compiler does not check that it names an existing
 * country; that link is kept by hand.
 */
export interface BrandDef {
  /**
   * The only field that identifies a ranking. The mark and both colours repeat: "23" and "31"
   * share USN and its greens, "22" and "37" share THE and its blues.
   */
  id: string;
  /** Shown in the ranking panel. */
  brand: string;
  /** Short form used on list tags. */
  short: string;
  /** One to three letters for the square ranking logo. */
  mark: string;
  /** "world" ranks every school; otherwise the id of the one country it ranks. */
  scope: 'world' | string;
  /** Tag background on the school list (light, so dark text stays readable). */
  tagColor: string;
  /** Main colour of the generated ranking logo. */
  logoColor: string;
}

/**
 * A template for one school name in two languages. With the stem Ashford, 阿什福德, the pattern "{X}
 * State University" gives "Ashford State University" and 阿什福德州立大学.
 */
export interface NamePattern {
  en: string; // "{X}" is replaced by the stem
  /**
   * Takes the Chinese half of the same stem pair, so it needs its own "{X}"; without one, every
   * school made from the pattern would share one Chinese name.
   */
  zh: string;
  kind: string; // what sort of school, used in the description
}

/**
 * One destination, holding both what a filter needs (areas, brands) and what school generation
 * needs (weight, patterns, stems, domain, currency, tuition). The weights are relative, not
 * percentages: the nine below add up to 310, so the 80 of the United States is about 26% of the
 * schools. The continent must be the id of one of WORLD's areas, such as "101" for North America.
 */
export interface CountryDef {
  /**
   * Also the prefix of the country's area ids and the value a national ranking carries in its
   * scope, so changing it means changing those too.
   */
  id: string;
  name: string;
  en: string;
  /** Id of the continent area of the world entry this country belongs to. */
  continent: string;
  /** Share of the generated schools. */
  weight: number;
  /**
   * Starts with the whole-country entry, which has no cities. Code that picks a city for a school
   * has to pass over that entry.
   */
  areas: AreaDef[];
  /**
   * Ids from BRANDS. A ranking with a national scope is listed only by the country it ranks, while
   * "21" and "22" appear in every country's list.
   */
  brands: string[];
  /**
   * Patterns times stems is the limit on distinct English names: Singapore has 4 patterns and 5
   * stems, so 20 names at most. Keep that product above the number of schools wanted from the
   * country.
   */
  patterns: NamePattern[];
  /**
   * Pairs of English and Chinese place names, or the word 'english' for the shared ENGLISH_STEMS
   * pool. Test for the word before looping, because a string can be iterated too and would yield
   * single letters.
   */
  stems: 'english' | [string, string][];
  /**
   * Ending of a web domain, stored without a leading dot ("ac.uk"), so whatever joins it to a name
   * has to add the dot.
   */
  domain: string;
  /**
   * Chinese name of the currency that the tuition figures are in.
   */
  currency: string;
  /**
   * Lowest and highest amount, in that order and in the local currency, so ranges cannot be
   * compared between countries: Japan's starts at 540000, the United Kingdom's at 18000. Zero is a
   * real amount (Germany starts there), not a sign of a missing value.
   */
  tuition: [number, number];
}

/**
 * A "top N" choice. Its ids are a separate series from the country ids: "2" is 前20 here and the
 * United States in COUNTRIES.
 */
export interface TopDef {
  id: string;
  name: string;
  /**
   * The number that name spells out after 前; the two are written separately and have to be changed
   * together.
   */
  limit: number;
}

/**
 * Country ids start at "2", which leaves this one free for the world entry. It is also the prefix
 * of the continent ids "101" to "104".
 */
export const WORLD_ID = '1';

/**
 * Ids in the twenties rank the whole world and those in the thirties a single country. A new
 * national ranking needs its country's id as scope and its own id added to that country's brands;
 * a world-wide one belongs in WORLD's list as well.
 */
export const BRANDS: BrandDef[] = [
  { id: '21', brand: 'QS世界大学排名', short: 'QS', mark: 'QS', scope: 'world', tagColor: '#FFE9C7', logoColor: '#E4572E' },
  { id: '22', brand: 'THE世界大学排名', short: 'THE', mark: 'THE', scope: 'world', tagColor: '#E3ECFF', logoColor: '#3A5BA0' },
  { id: '23', brand: 'US News世界大学排名', short: 'US News', mark: 'USN', scope: 'world', tagColor: '#DDF3E8', logoColor: '#1F7A4D' },
  { id: '24', brand: '软科世界大学学术排名', short: 'ARWU', mark: 'AR', scope: 'world', tagColor: '#F3E4FA', logoColor: '#7B3FA0' },
  { id: '31', brand: 'US News全美综合大学排名', short: 'US News全美', mark: 'USN', scope: '2', tagColor: '#DDF3E8', logoColor: '#1F7A4D' },
  { id: '32', brand: '福布斯美国大学排名', short: 'Forbes', mark: 'F', scope: '2', tagColor: '#FDE2E2', logoColor: '#B3261E' },
  { id: '33', brand: '完全大学指南英国排名', short: 'CUG', mark: 'CUG', scope: '3', tagColor: '#FFF4C2', logoColor: '#A07800' },
  { id: '34', brand: '卫报英国大学排名', short: 'Guardian', mark: 'G', scope: '3', tagColor: '#E0F2F7', logoColor: '#05668D' },
  { id: '35', brand: '泰晤士报英国大学排名', short: 'Times', mark: 'T', scope: '3', tagColor: '#ECE7F5', logoColor: '#3D2C5E' },
  { id: '36', brand: '麦考林加拿大大学排名', short: "Maclean's", mark: 'M', scope: '5', tagColor: '#FDE2E2', logoColor: '#C62828' },
  { id: '37', brand: 'THE日本大学排名', short: 'THE日本', mark: 'THE', scope: '8', tagColor: '#E3ECFF', logoColor: '#3A5BA0' },
];

/**
 * Kept in ascending order of limit.
 */
export const TOPS: TopDef[] = [
  { id: '1', name: '前10', limit: 10 },
  { id: '2', name: '前20', limit: 20 },
  { id: '3', name: '前50', limit: 50 },
  { id: '4', name: '前100', limit: 100 },
  { id: '5', name: '前200', limit: 200 },
];

/**
 * Shared by the United Kingdom, Australia, Canada, New Zealand and Germany as one object, so
 * changing a field of it changes all five. Its Chinese form equals that of the American "{X}
 * University": "University of Ashford" and "Ashford University" both become 阿什福德大学, so a Chinese
 * name does not tell two schools apart.
 */
const UNIVERSITY: NamePattern = { en: 'University of {X}', zh: '{X}大学', kind: '公立研究型大学' };

/**
 * The destinations, without the world entry, which is WORLD below. A new country needs a free id,
 * area ids built from it with the "00" entry first, a continent from WORLD's areas, and brands
 * that exist in BRANDS. These links are plain strings, so a wrong one still compiles.
 */
export const COUNTRIES: CountryDef[] = [
  {
    id: '2',
    name: '美国',
    en: 'United States',
    continent: '101',
    weight: 80,
    areas: [
      { id: '200', name: '全部地区', cities: [] },
      { id: '201', name: '东北部', cities: ['波士顿', '纽约', '费城', '匹兹堡', '普罗维登斯', '纽黑文'] },
      { id: '202', name: '中西部', cities: ['芝加哥', '底特律', '明尼阿波利斯', '哥伦布', '圣路易斯', '麦迪逊'] },
      { id: '203', name: '南部', cities: ['休斯顿', '亚特兰大', '奥斯汀', '迈阿密', '纳什维尔', '达拉斯'] },
      { id: '204', name: '西部', cities: ['洛杉矶', '旧金山', '西雅图', '圣地亚哥', '丹佛', '波特兰'] },
    ],
    brands: ['31', '21', '22', '32'],
    patterns: [
      { en: '{X} University', zh: '{X}大学', kind: '私立研究型大学' },
      { en: '{X} State University', zh: '{X}州立大学', kind: '公立研究型大学' },
      { en: '{X} Institute of Technology', zh: '{X}理工学院', kind: '以理工科见长的私立大学' },
      { en: '{X} College', zh: '{X}文理学院', kind: '小班教学的文理学院' },
      { en: '{X} Polytechnic University', zh: '{X}理工大学', kind: '应用型理工大学' },
    ],
    stems: 'english',
    domain: 'edu',
    currency: '美元',
    tuition: [28000, 62000],
  },
  {
    id: '3',
    name: '英国',
    en: 'United Kingdom',
    continent: '102',
    weight: 60,
    areas: [
      { id: '300', name: '全部地区', cities: [] },
      { id: '301', name: '伦敦', cities: ['伦敦'] },
      { id: '302', name: '英格兰', cities: ['曼彻斯特', '伯明翰', '利兹', '布里斯托', '诺丁汉', '约克', '剑桥郡', '纽卡斯尔'] },
      { id: '303', name: '苏格兰', cities: ['爱丁堡', '格拉斯哥', '阿伯丁', '邓迪'] },
      { id: '304', name: '威尔士', cities: ['卡迪夫', '斯旺西', '班戈'] },
      { id: '305', name: '北爱尔兰', cities: ['贝尔法斯特', '科尔雷恩'] },
    ],
    brands: ['33', '34', '35', '21', '22'],
    patterns: [
      UNIVERSITY,
      { en: '{X} Metropolitan University', zh: '{X}城市大学', kind: '注重就业的现代大学' },
      { en: 'Royal {X} College', zh: '皇家{X}学院', kind: '历史悠久的学院制大学' },
      { en: '{X} School of Economics', zh: '{X}经济学院', kind: '专注社会科学的学院' },
      { en: '{X} Trinity University', zh: '{X}三一大学', kind: '综合性大学' },
    ],
    stems: 'english',
    domain: 'ac.uk',
    currency: '英镑',
    tuition: [18000, 39000],
  },
  {
    id: '4',
    name: '澳大利亚',
    en: 'Australia',
    continent: '104',
    weight: 36,
    areas: [
      { id: '400', name: '全部地区', cities: [] },
      { id: '401', name: '新南威尔士州', cities: ['悉尼', '纽卡斯尔', '卧龙岗'] },
      { id: '402', name: '维多利亚州', cities: ['墨尔本', '吉朗', '巴拉瑞特'] },
      { id: '403', name: '昆士兰州', cities: ['布里斯班', '黄金海岸', '汤斯维尔'] },
      { id: '404', name: '西澳大利亚州', cities: ['珀斯'] },
      { id: '405', name: '南澳大利亚州', cities: ['阿德莱德'] },
      { id: '406', name: '首都领地', cities: ['堪培拉'] },
    ],
    brands: ['21', '22', '24'],
    patterns: [
      UNIVERSITY,
      { en: '{X} University of Technology', zh: '{X}科技大学', kind: '应用型科技大学' },
      { en: '{X} National University', zh: '{X}国立大学', kind: '国立研究型大学' },
    ],
    stems: 'english',
    domain: 'edu.au',
    currency: '澳元',
    tuition: [32000, 52000],
  },
  {
    id: '5',
    name: '加拿大',
    en: 'Canada',
    continent: '101',
    weight: 36,
    areas: [
      { id: '500', name: '全部地区', cities: [] },
      { id: '501', name: '安大略省', cities: ['多伦多', '渥太华', '滑铁卢', '汉密尔顿', '金斯顿'] },
      { id: '502', name: '不列颠哥伦比亚省', cities: ['温哥华', '维多利亚', '基洛纳'] },
      { id: '503', name: '魁北克省', cities: ['蒙特利尔', '魁北克城', '舍布鲁克'] },
      { id: '504', name: '阿尔伯塔省', cities: ['卡尔加里', '埃德蒙顿'] },
      { id: '505', name: '大西洋省份', cities: ['哈利法克斯', '圣约翰斯', '弗雷德里克顿'] },
    ],
    brands: ['36', '21', '22'],
    patterns: [
      UNIVERSITY,
      { en: '{X} Polytechnic', zh: '{X}理工学院', kind: '应用型理工学院' },
      { en: '{X} College of Art and Design', zh: '{X}艺术设计学院', kind: '艺术设计类院校' },
      { en: '{X} Memorial University', zh: '{X}纪念大学', kind: '综合性公立大学' },
    ],
    stems: 'english',
    domain: 'ca',
    currency: '加元',
    tuition: [26000, 48000],
  },
  {
    id: '6',
    name: '中国香港',
    en: 'Hong Kong SAR',
    continent: '103',
    weight: 14,
    areas: [
      { id: '600', name: '全部地区', cities: [] },
      { id: '601', name: '港岛', cities: ['薄扶林', '湾仔', '柴湾'] },
      { id: '602', name: '九龙', cities: ['九龙塘', '红磡', '何文田'] },
      { id: '603', name: '新界', cities: ['沙田', '大埔', '屯门', '将军澳'] },
    ],
    brands: ['21', '22'],
    patterns: [
      { en: '{X} University', zh: '{X}大学', kind: '综合性研究型大学' },
      { en: '{X} Polytechnic University', zh: '{X}理工大学', kind: '应用型理工大学' },
      { en: '{X} University of Science and Technology', zh: '{X}科技大学', kind: '理工科研究型大学' },
      { en: '{X} Academy for Performing Arts', zh: '{X}演艺学院', kind: '表演艺术学院' },
    ],
    stems: [
      ['Harbourview', '海景'],
      ['Jadehill', '翠岭'],
      ['Crescent Bay', '新月湾'],
      ['Lantern Point', '灯塔角'],
      ['Cloudgate', '云门'],
      ['Pearl Ridge', '珠岭'],
      ['Silvermine', '银矿湾'],
      ['Golden Crest', '金峰'],
    ],
    domain: 'edu.hk',
    currency: '港币',
    tuition: [145000, 330000],
  },
  {
    id: '7',
    name: '新加坡',
    en: 'Singapore',
    continent: '103',
    weight: 12,
    areas: [
      { id: '700', name: '全部地区', cities: [] },
      { id: '701', name: '中区', cities: ['市中心', '武吉士', '诺维娜'] },
      { id: '702', name: '西区', cities: ['裕廊', '金文泰'] },
      { id: '703', name: '东区', cities: ['淡滨尼', '樟宜'] },
      { id: '704', name: '北区', cities: ['兀兰', '义顺'] },
    ],
    brands: ['21', '22'],
    patterns: [
      { en: '{X} University', zh: '{X}大学', kind: '综合性研究型大学' },
      { en: '{X} Institute of Technology', zh: '{X}理工学院', kind: '应用型理工学院' },
      { en: '{X} Management University', zh: '{X}管理大学', kind: '商科见长的大学' },
      { en: '{X} Polytechnic', zh: '{X}工艺学院', kind: '职业导向的工艺学院' },
    ],
    stems: [
      ['Marina Crest', '滨海峰'],
      ['Orchid Bay', '兰湾'],
      ['Lionsgate', '狮门'],
      ['Straitsview', '海峡'],
      ['Kingfisher', '翠鸟'],
    ],
    domain: 'edu.sg',
    currency: '新加坡元',
    tuition: [30000, 55000],
  },
  {
    id: '8',
    name: '日本',
    en: 'Japan',
    continent: '103',
    weight: 30,
    areas: [
      { id: '800', name: '全部地区', cities: [] },
      { id: '801', name: '关东', cities: ['东京', '横滨', '筑波', '千叶'] },
      { id: '802', name: '关西', cities: ['大阪', '京都', '神户', '奈良'] },
      { id: '803', name: '中部', cities: ['名古屋', '金泽', '静冈'] },
      { id: '804', name: '九州', cities: ['福冈', '熊本', '长崎'] },
      { id: '805', name: '北海道·东北', cities: ['札幌', '仙台', '函馆'] },
    ],
    brands: ['37', '21', '22'],
    patterns: [
      { en: '{X} University', zh: '{X}大学', kind: '综合性大学' },
      { en: '{X} Institute of Technology', zh: '{X}工业大学', kind: '理工科大学' },
      { en: '{X} University of Foreign Studies', zh: '{X}外国语大学', kind: '语言与国际关系见长的大学' },
      { en: '{X} University of the Arts', zh: '{X}艺术大学', kind: '艺术类大学' },
    ],
    stems: [
      ['Kazemori', '风森'],
      ['Hoshikawa', '星川'],
      ['Midorigaoka', '绿丘'],
      ['Sakuragawa', '樱川'],
      ['Takanomori', '鹰之森'],
      ['Kitahama', '北滨'],
      ['Asahigaoka', '旭丘'],
      ['Tsukimino', '月见野'],
      ['Shiranami', '白浪'],
      ['Aozora', '青空'],
    ],
    domain: 'ac.jp',
    currency: '日元',
    tuition: [540000, 1600000],
  },
  {
    id: '9',
    name: '新西兰',
    en: 'New Zealand',
    continent: '104',
    weight: 14,
    areas: [
      { id: '900', name: '全部地区', cities: [] },
      { id: '901', name: '北岛', cities: ['奥克兰', '惠灵顿', '汉密尔顿', '北帕默斯顿'] },
      { id: '902', name: '南岛', cities: ['基督城', '但尼丁', '纳尔逊'] },
    ],
    brands: ['21', '22'],
    patterns: [
      UNIVERSITY,
      { en: '{X} Institute of Technology', zh: '{X}理工学院', kind: '应用型理工学院' },
      { en: '{X} University of Technology', zh: '{X}科技大学', kind: '应用型科技大学' },
    ],
    stems: 'english',
    domain: 'ac.nz',
    currency: '新西兰元',
    tuition: [30000, 45000],
  },
  {
    id: '10',
    name: '德国',
    en: 'Germany',
    continent: '102',
    weight: 28,
    areas: [
      { id: '1000', name: '全部地区', cities: [] },
      { id: '1001', name: '北部', cities: ['汉堡', '不来梅', '基尔', '汉诺威'] },
      { id: '1002', name: '南部', cities: ['慕尼黑', '斯图加特', '海德堡', '弗莱堡'] },
      { id: '1003', name: '东部', cities: ['柏林', '德累斯顿', '莱比锡'] },
      { id: '1004', name: '西部', cities: ['科隆', '波恩', '亚琛', '杜塞尔多夫'] },
    ],
    brands: ['21', '22', '24'],
    patterns: [
      UNIVERSITY,
      { en: 'Technical University of {X}', zh: '{X}工业大学', kind: '理工科研究型大学' },
      { en: '{X} University of Applied Sciences', zh: '{X}应用技术大学', kind: '应用技术大学' },
    ],
    stems: [
      ['Rheinau', '莱瑙'],
      ['Waldheim', '瓦尔德海姆'],
      ['Bergstadt', '贝格施塔特'],
      ['Lindenau', '林德瑙'],
      ['Eichenfeld', '艾兴菲尔德'],
      ['Rosenthal', '罗森塔尔'],
      ['Falkenberg', '法尔肯贝格'],
      ['Sonnenwald', '索能瓦尔德'],
      ['Tannhof', '坦恩霍夫'],
      ['Steinbrück', '施泰因布吕克'],
      ['Hohenfels', '霍恩费尔斯'],
      ['Kesselbach', '凯瑟尔巴赫'],
    ],
    domain: 'de',
    currency: '欧元',
    tuition: [0, 3000],
  },
];

/** The world entry: every school, by continent, under the world-wide rankings. */
export const WORLD: Omit<CountryDef, 'weight' | 'patterns' | 'stems' | 'domain' | 'currency' | 'tuition'> = {
  id: WORLD_ID,
  name: '全球',
  en: 'Worldwide',
  continent: '',
  areas: [
    { id: '100', name: '全部地区', cities: [] },
    { id: '101', name: '北美洲', cities: [] },
    { id: '102', name: '欧洲', cities: [] },
    { id: '103', name: '亚洲', cities: [] },
    { id: '104', name: '大洋洲', cities: [] },
  ],
  brands: ['21', '22', '23', '24'],
};

/** English-speaking destinations draw their place names from one shared pool. */
export const ENGLISH_STEMS: [string, string][] = [
  ['Ashford', '阿什福德'], ['Brookhaven', '布鲁克黑文'], ['Cedarbrook', '锡达布鲁克'], ['Dunmore', '邓莫尔'],
  ['Fairhaven', '费尔黑文'], ['Glenwood', '格伦伍德'], ['Harrowgate', '哈罗盖特'], ['Ironwood', '艾恩伍德'],
  ['Kingsbridge', '金斯布里奇'], ['Lakemont', '雷克蒙特'], ['Marlowe', '马洛'], ['Northfield', '诺斯菲尔德'],
  ['Oakridge', '奥克里奇'], ['Pinecrest', '派恩克雷斯特'], ['Redmoor', '雷德穆尔'], ['Silverlake', '锡尔弗莱克'],
  ['Thornbury', '索恩伯里'], ['Valemont', '瓦尔蒙特'], ['Westbrook', '韦斯特布鲁克'], ['Whitmore', '惠特莫尔'],
  ['Yardley', '亚德利'], ['Ambrose', '安布罗斯'], ['Bellamy', '贝拉米'], ['Carrington', '卡林顿'],
  ['Davenport', '达文波特'], ['Elmsworth', '埃尔姆斯沃思'], ['Fenwick', '芬威克'], ['Granger', '格兰杰'],
  ['Hollis', '霍利斯'], ['Linwood', '林伍德'], ['Montrose', '蒙特罗斯'], ['Newhall', '纽霍尔'],
  ['Oldcastle', '奥尔德卡斯尔'], ['Prescott', '普雷斯科特'], ['Rosewood', '罗斯伍德'], ['Stanmore', '斯坦莫尔'],
  ['Tillbury', '蒂尔伯里'], ['Winslow', '温斯洛'], ['Ashcombe', '阿什科姆'], ['Blackwood', '布莱克伍德'],
  ['Cranford', '克兰福德'], ['Dalton', '道尔顿'], ['Eastwick', '伊斯特威克'], ['Foxley', '福克斯利'],
  ['Greystone', '格雷斯通'], ['Hawthorne', '霍索恩'], ['Kestrel', '凯斯特雷尔'], ['Larchmont', '拉奇蒙特'],
  ['Merrow', '梅罗'], ['Norwood', '诺伍德'], ['Penhallow', '彭哈洛'], ['Ravenscourt', '雷文斯考特'],
  ['Sutterby', '萨特比'], ['Thistlewood', '西斯尔伍德'], ['Underhill', '安德希尔'], ['Wyndham', '温德姆'],
  ['Bramwell', '布拉姆韦尔'], ['Coldridge', '科尔德里奇'], ['Everleigh', '埃弗利'], ['Holbrook', '霍尔布鲁克'],
  ['Langford', '兰福德'], ['Millbrook', '米尔布鲁克'], ['Pembury', '彭伯里'], ['Southgate', '索斯盖特'],
  ['Waverly', '韦弗利'], ['Brightwater', '布赖特沃特'], ['Clearwater', '克利尔沃特'], ['Highmoor', '海穆尔'],
  ['Stonehaven', '斯通黑文'], ['Wildmere', '怀尔德米尔'], ['Ellesmere', '埃尔斯米尔'], ['Harrowfield', '哈罗菲尔德'],
];

/**
 * Built once when the module loads, so entries added to the array later are not found here. If two
 * brands shared an id, the later one would silently replace the earlier. The values are the same
 * objects as in BRANDS, not copies.
 */
export const brandById = new Map(BRANDS.map((b) => [b.id, b]));
/**
 * Holds only real countries: looking up WORLD_ID gives undefined, so callers have to handle the
 * world entry before they come here.
 */
export const countryById = new Map(COUNTRIES.map((c) => [c.id, c]));
