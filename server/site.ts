// Pages of the maker's web site: the user agreement, the privacy policy and the web tools that
// the home screen's tools open. Plain HTML with inline styles, readable inside the in-app web view.
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../src/config';

import { COUNTRIES } from './geo';

/**
 * Goes unescaped into both legal pages, so it must stay free of HTML markup. In the agreement it
 * names the contracting party and also, in section nine, the place whose courts hear a dispute.
 */
const COMPANY = '维尔莫拉（上海）教育科技有限公司';
const APP = 'Velmora';
const CONTACT = 'service@velmora.example';
/**
 * UPDATED and EFFECTIVE are shared by the agreement and the policy, so changing them for one text
 * moves the dates shown on both. They are display strings: no code here compares them with today
 * or holds a new text back until the effective day.
 */
const UPDATED = '2025年3月1日';
const EFFECTIVE = '2025年3月8日';

/**
 * page() inlines this sheet in every page, so a changed rule reaches the legal texts and the tools
 * alike. In an SDK table the colspan attribute tells the heading cell, which is tinted, from the
 * label cells, which keep a fixed width on one line. Fields stay at 16px because iOS zooms the
 * page in when a focused field has smaller text.
 */
const STYLE = `
  *{box-sizing:border-box}
  body{margin:0;padding:20px 18px 40px;font:15px/1.75 -apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei",sans-serif;color:#333;background:#fff}
  h1{font-size:21px;line-height:1.4;margin:0 0 6px;color:#222}
  h2{font-size:16px;margin:26px 0 8px;color:#222}
  p,li{margin:6px 0;text-align:justify}
  ul,ol{padding-left:22px;margin:6px 0}
  .meta{color:#888;font-size:13px;margin-bottom:16px}
  .note{background:#FFF8E1;border-radius:8px;padding:10px 12px;font-size:14px}
  table{border-collapse:collapse;width:100%;font-size:13px;margin:8px 0}
  th,td{border:1px solid #E5E5E5;padding:6px 8px;text-align:left;vertical-align:top}
  th{background:#F7F8FA}
  table.sdk th[colspan]{background:#ECF2FF}
  ul.plain li{text-align:left}
  table.sdk th:not([colspan]){width:6.5em;white-space:nowrap}
  label{display:block;margin:14px 0 6px;font-weight:600}
  select,input{width:100%;font-size:16px;padding:9px 10px;border:1px solid #DADDE3;border-radius:8px;background:#fff}
  button{margin-top:18px;width:100%;font-size:16px;padding:11px;border:0;border-radius:22px;background:#7496E6;color:#fff}
  .result{margin-top:18px;padding:14px;border-radius:10px;background:#ECF2FF;color:#2B4C9B;font-size:16px;min-height:24px}
  .row{display:flex;gap:8px}
  .row input{flex:1}
`;

/**
 * Joins its arguments as they are, without escaping, so callers pass finished HTML and script
 * text; data meant for the script goes through scriptJson first. The script element comes after
 * the body because the tools look up their elements as soon as it runs. With the default empty
 * script no element is written, which is the case for both legal pages.
 */
function page(title: string, body: string, script = ''): string {
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">' +
    `<title>${title}</title><style>${STYLE}</style></head><body>${body}` +
    (script ? `<script>${script}</script>` : '') +
    '</body></html>'
  );
}

/**
 * Takes no input and uses only constants, so each call returns the same text. The clauses describe
 * the app by hand, for example the labels 退出登录 and 注销 in 2.3; nothing ties them to the app's own
 * strings, so a renamed button has to be renamed here too.
 */
export function agreementPage(): string {
  return page(
    `${APP}用户服务协议`,
    `<h1>${APP}用户服务协议</h1>
<div class="meta">更新日期：${UPDATED}　生效日期：${EFFECTIVE}</div>
<p class="note">请您在注册、登录或使用${APP}前仔细阅读本协议，特别是以加粗或其他方式提示您注意的免除或限制责任的条款。您点击“同意”或实际使用本服务，即表示您已阅读并同意本协议的全部内容。</p>

<h2>一、协议的范围</h2>
<p>1.1 本协议是您与${COMPANY}（以下简称“我们”）之间关于您使用${APP}移动应用及相关服务（以下简称“本服务”）所订立的协议。</p>
<p>1.2 本服务是一款面向有出国留学意向人士的选校工具，提供海外院校信息浏览、按国家（地区）与排名筛选、院校详情查看、留学工具以及通往我们微信小程序的内容入口。</p>

<h2>二、账号注册与使用</h2>
<p>2.1 您可以使用手机号码加短信验证码，或经您授权使用移动运营商提供的本机号码一键登录方式注册、登录本服务。首次登录即视为注册。</p>
<p>2.2 您应妥善保管自己的手机号码及登录状态，不得将账号出借、转让或提供给他人使用。因您自身原因导致账号被他人使用的，由您自行承担相应后果。</p>
<p>2.3 您可以随时在“我的账户”中选择“退出登录”；也可以选择“注销”，账号注销后，该账号的信息将被清空且无法恢复。</p>

<h2>三、服务内容说明</h2>
<p>3.1 院校介绍、排名、学费、申请要求等信息仅供参考，由我们根据公开资料整理，可能因院校政策调整而发生变化。<b>您在作出申请决定前，应以院校官方网站及招生部门发布的最新信息为准。</b></p>
<p>3.2 部分内容需跳转至我们的微信小程序查看，跳转过程由微信提供，相关服务同时适用微信的用户协议及规则。</p>
<p>3.3 我们不直接向学龄前儿童提供服务，不向中小学生提供校外学科类培训服务。</p>

<h2>四、用户行为规范</h2>
<p>您在使用本服务时不得从事下列行为：</p>
<ul>
<li>利用技术手段批量抓取、复制本服务中的院校数据或其他内容；</li>
<li>干扰、破坏本服务的正常运行，或未经授权访问本服务的系统与数据；</li>
<li>冒用他人手机号码注册、登录，或以任何方式侵犯他人合法权益；</li>
<li>其他违反法律法规、公序良俗或本协议约定的行为。</li>
</ul>

<h2>五、知识产权</h2>
<p>本服务中由我们提供的文字、图片、界面设计、软件及数据汇编等内容的知识产权归我们或相关权利人所有。未经书面许可，任何人不得以任何方式使用。</p>

<h2>六、免责与责任限制</h2>
<p>6.1 因网络状况、通信线路、第三方服务（如微信、移动运营商）等非我们所能控制的原因导致服务中断或受限的，我们将尽力减少对您的影响，但不承担由此造成的损失。</p>
<p>6.2 <b>我们不对您依据本服务信息作出的择校、申请等决定的结果作任何保证。</b></p>

<h2>七、个人信息保护</h2>
<p>我们重视对您个人信息的保护，具体规则请见《${APP}隐私政策》，它是本协议不可分割的组成部分。</p>

<h2>八、协议的变更与终止</h2>
<p>我们可能根据业务调整修订本协议，修订后的协议将在应用内公布；重大变更时我们会以弹窗等显著方式提示您。您继续使用本服务即视为接受修订后的协议。</p>

<h2>九、法律适用与争议解决</h2>
<p>本协议适用中华人民共和国大陆地区法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任一方可向${COMPANY}所在地有管辖权的人民法院提起诉讼。</p>

<h2>十、联系我们</h2>
<p>如您对本协议有任何疑问，可发送邮件至 ${CONTACT}，我们将在15个工作日内答复。</p>`,
  );
}

/** The SDKs inside the app, as the privacy policy must list them. */
export const THIRD_PARTY_SDKS = [
  {
    name: '微信开放平台SDK（WeChat OpenSDK）',
    provider: '深圳市腾讯计算机系统有限公司',
    purpose: '从应用打开我们的微信小程序',
    data: '本应用在微信开放平台的AppID、要打开的小程序及页面路径；检测设备上是否安装了微信',
    starts: '您同意本政策后，在应用启动时向微信注册；只在您点击小程序入口时打开微信',
  },
  {
    name: '极光认证SDK（JVerification）',
    provider: '深圳市和讯华谷信息技术有限公司',
    purpose: '本机号码一键登录：判断网络是否支持、预取号、在运营商授权页取得登录凭证（由中国移动、中国联通、中国电信的认证服务完成校验）',
    data: '网络类型、运营商类型、IP地址、经您在授权页确认后生成的一次性登录凭证（不含手机号明文）',
    starts: '您同意本政策后初始化；授权页只在您打开登录页时显示',
  },
  {
    name: '极光核心SDK（JCore，极光认证的基础组件）',
    provider: '深圳市和讯华谷信息技术有限公司',
    purpose: '为极光认证提供设备识别、网络连接等基础服务',
    data: '设备标识符（如Android ID、OAID、iOS的IDFV）、设备型号与系统版本、网络信息',
    starts: '您同意本政策后才开启其信息采集，此前不采集任何信息；其自启动与关联启动已关闭',
  },
];

/** One small table per SDK: five columns do not fit a phone's width. */
function sdkTable(sdk: (typeof THIRD_PARTY_SDKS)[number]): string {
  // Label and value in the order shown. A field added to THIRD_PARTY_SDKS stays off the page until
  // it gets a row here.
  const rows: [string, string][] = [
    ['提供方', sdk.provider],
    ['用途', sdk.purpose],
    ['处理的信息', sdk.data],
    ['何时启动', sdk.starts],
  ];
  // One heading row with the name across both columns, then one row per pair, so each SDK gives a
  // table of five rows. Names and values go in as HTML, so the list must not hold stray markup
  // characters.
  return (
    `<table class="sdk"><tr><th colspan="2">${sdk.name}</th></tr>` +
    rows.map(([label, value]) => `<tr><th>${label}</th><td>${value}</td></tr>`).join('') +
    '</table>'
  );
}

/**
 * The SDK section is generated from THIRD_PARTY_SDKS, so a new entry there appears without
 * touching this text. The rest is written by hand: the data table, the Android permissions, the
 * storage places and the promise that nothing is sent or initialised before consent. Those
 * sentences have to change together with the app's behaviour.
 */
export function policyPage(): string {
  return page(
    `${APP}隐私政策`,
    `<h1>${APP}隐私政策</h1>
<div class="meta">更新日期：${UPDATED}　生效日期：${EFFECTIVE}</div>
<p class="note">${COMPANY}（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们在您使用${APP}时如何收集、使用、存储和保护您的个人信息，以及您享有的权利。在您同意本政策之前，${APP}不会向我们的服务器发送任何请求，也不会初始化任何第三方SDK。</p>

<h2>一、我们收集的信息</h2>
<table>
<tr><th>功能</th><th>收集的信息</th><th>用途</th></tr>
<tr><td>浏览院校列表与详情</td><td>应用版本号、设备型号、操作系统名称与版本</td><td>适配界面、排查问题</td></tr>
<tr><td>短信验证码登录</td><td>您输入的手机号码（含国际区号）、短信验证码</td><td>发送验证码、验证身份、创建账号</td></tr>
<tr><td>本机号码一键登录</td><td>经您在运营商授权页确认后取得的本机号码校验凭证</td><td>验证身份、创建账号</td></tr>
<tr><td>保持登录状态</td><td>登录令牌</td><td>识别您的登录状态</td></tr>
</table>
<p>我们不会收集您的通讯录、位置、相册等与上述功能无关的信息。</p>

<h2>二、第三方SDK</h2>
<p>${APP}使用以下第三方SDK。它们都只在您点击“同意并继续”之后才会初始化；在此之前应用不调用任何SDK接口。</p>
${THIRD_PARTY_SDKS.map(sdkTable).join('\n')}
<p>我们关闭了极光SDK的自启动与关联启动：其他应用无法唤起本应用中的极光组件，极光SDK也不会自行唤醒本应用。我们未集成任何推送服务。</p>

<h2>三、应用权限</h2>
<p>${APP}的Android版本仅使用以下无需弹窗授权的权限，不申请电话、位置、存储、相机、通讯录等需要您授权的权限，也从不弹出权限申请：</p>
<ul class="plain">
<li>访问网络（INTERNET）：加载院校信息、登录、打开网页；</li>
<li>获取网络状态（ACCESS_NETWORK_STATE）、获取WLAN状态（ACCESS_WIFI_STATE）：判断是否可以使用本机号码一键登录；</li>
<li>改变网络连接（CHANGE_NETWORK_STATE）：连接WLAN时经移动数据网络完成本机号码校验。</li>
</ul>

<h2>四、信息的存储</h2>
<p>4.1 您的登录令牌保存在设备系统提供的安全存储区（iOS钥匙串或Android Keystore）中；您是否同意本政策的记录保存在应用的本地存储中。</p>
<p>4.2 我们在中华人民共和国境内收集的个人信息存储于境内服务器，保存期限为实现本政策所述目的所必需的最短时间。账号注销后，我们将删除或匿名化处理您的个人信息。</p>

<h2>五、信息的使用与共享</h2>
<p>我们仅在本政策所述目的范围内使用您的信息。除法律法规要求或取得您的单独同意外，我们不会向任何第三方出售、出租或共享您的个人信息。</p>

<h2>六、您的权利</h2>
<ul>
<li><b>查询与更正：</b>您可以通过联系我们查询或更正您的账号信息。</li>
<li><b>撤回同意：</b>您可以通过退出登录、卸载应用等方式停止我们对您信息的收集。</li>
<li><b>注销账号：</b>登录后点击首页右上角头像，选择“注销”并确认，即可注销账号，账号信息将被清空。</li>
</ul>

<h2>七、未成年人保护</h2>
<p>本服务主要面向成年人。若您是未满18周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本服务。我们不直接向学龄前儿童提供服务。</p>

<h2>八、信息安全</h2>
<p>我们采用传输加密、访问控制、令牌加密存储等措施保护您的个人信息。如不幸发生个人信息安全事件，我们将依法及时告知您并向主管部门报告。</p>

<h2>九、政策的更新</h2>
<p>本政策更新后，我们会在应用内公布新版本；涉及重大变更时，我们将以弹窗方式再次征得您的同意。</p>

<h2>十、联系我们</h2>
<p>如您对本政策或个人信息处理有任何疑问、意见或投诉，请发送邮件至 ${CONTACT}。我们将在15个工作日内答复。</p>`,
  );
}

/** Yuan per unit of each destination's currency, rounded; good enough for an estimate. */
const CNY_RATE: Record<string, number> = {
  美元: 7.2,
  英镑: 9.1,
  澳元: 4.7,
  加元: 5.2,
  港币: 0.92,
  新加坡元: 5.3,
  日元: 0.048,
  新西兰元: 4.3,
  欧元: 7.8,
};

/** JSON that is safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The server only prepares the list of destinations; the estimate itself runs in the browser and
 * sends nothing back. The same list fills the select and becomes D in the script.
 */
function costPage(): string {
  // An option's value is its index in this array, and the script uses it to index D, so both must
  // be built from the same list in the same order. A currency without an entry in CNY_RATE gets
  // rate 1, which means its amounts are counted as yuan. The two tuition numbers are the ends of a
  // range in the destination's own currency, per year.
  const options = COUNTRIES.map((c) => ({
    name: c.name,
    currency: c.currency,
    rate: CNY_RATE[c.currency] ?? 1,
    tuition: c.tuition,
  }));
  // Tuition is the middle of the range, and living costs are 45% of that times the chosen level.
  // For a range of 20000 to 40000 at rate 7.2, four years and level 1: tuition 30000, living
  // 13500, total 43500 × 4 × 7.2 = 1252800, shown as 1253000 after rounding to thousands. When the
  // middle is below 5000, a share of it would say little about living costs, so 12000 times the
  // level is used: 9600 at level 0.8.
  return page(
    '留学费用估算',
    `<h1>留学费用估算</h1>
<div class="meta">按目的地、学习年限和生活水平估算总花费（人民币）</div>
<label for="country">目的地</label>
<select id="country">${options.map((o, i) => `<option value="${i}">${o.name}</option>`).join('')}</select>
<label for="years">学习年限</label>
<select id="years"><option value="1">1年（授课型硕士）</option><option value="2">2年</option><option value="3">3年</option><option value="4" selected>4年（本科）</option></select>
<label for="level">生活水平</label>
<select id="level"><option value="0.8">节省</option><option value="1" selected>一般</option><option value="1.3">宽裕</option></select>
<button id="go" type="button">开始估算</button>
<div class="result" id="out" aria-live="polite">选择条件后点击“开始估算”</div>
<p class="meta">估算基于公开学费区间和平均生活成本，汇率按近似值计算，仅供参考。</p>`,
    `var D=${scriptJson(options)};
function fmt(n){return Math.round(n/1000)*1000;}
document.getElementById('go').onclick=function(){
  var c=D[+document.getElementById('country').value];
  var y=+document.getElementById('years').value, l=+document.getElementById('level').value;
  var tuition=(c.tuition[0]+c.tuition[1])/2, living=(c.tuition[0]+c.tuition[1])/2*0.45*l;
  if(tuition<5000){living=12000*l;}
  var total=(tuition+living)*y*c.rate;
  document.getElementById('out').textContent=c.name+' '+y+'年：约 '+fmt(total).toLocaleString('zh-CN')+' 元（学费约每年 '+Math.round(tuition).toLocaleString('zh-CN')+' '+c.currency+'）';
};`,
  );
}

/**
 * Everything is computed in the browser. The thresholds stand twice, in the visible table and in
 * S, and must be changed together. S has to stay sorted from high to low, because point() returns
 * the first entry the score reaches: 84.5 misses 85 and gets 3.3 from the entry for 82.
 */
function gpaPage(): string {
  // The result is the average of grade points weighted by credits: 92 with 3 credits and 80 with 2
  // give (4 × 3 + 3 × 2) / 5 = 3.60. Rows with neither number are skipped, so the three starting
  // rows need not all be used. A row with only one number, or one out of range, stops the
  // calculation with its row number. Checking credits before the division keeps an empty form from
  // showing NaN.
  return page(
    'GPA换算',
    `<h1>GPA换算</h1>
<div class="meta">把百分制成绩按学分加权换算为4分制GPA</div>
<div id="rows"></div>
<button id="add" type="button" style="background:#ECF2FF;color:#2B4C9B">添加一门课程</button>
<button id="go" type="button">计算GPA</button>
<div class="result" id="out" aria-live="polite">输入每门课程的成绩和学分</div>
<table><tr><th>百分制</th><th>绩点</th></tr>
<tr><td>90–100</td><td>4.0</td></tr><tr><td>85–89</td><td>3.7</td></tr><tr><td>82–84</td><td>3.3</td></tr>
<tr><td>78–81</td><td>3.0</td></tr><tr><td>75–77</td><td>2.7</td></tr><tr><td>72–74</td><td>2.3</td></tr>
<tr><td>68–71</td><td>2.0</td></tr><tr><td>64–67</td><td>1.5</td></tr><tr><td>60–63</td><td>1.0</td></tr><tr><td>0–59</td><td>0</td></tr></table>`,
    `var S=[[90,4],[85,3.7],[82,3.3],[78,3],[75,2.7],[72,2.3],[68,2],[64,1.5],[60,1],[0,0]];
function point(s){for(var i=0;i<S.length;i++){if(s>=S[i][0])return S[i][1];}return 0;}
function add(){var r=document.createElement('div');r.className='row';r.style.marginTop='8px';
  r.innerHTML='<input inputmode="decimal" placeholder="成绩（0-100）" aria-label="成绩"><input inputmode="decimal" placeholder="学分" aria-label="学分">';
  document.getElementById('rows').appendChild(r);}
add();add();add();
document.getElementById('add').onclick=add;
document.getElementById('go').onclick=function(){
  var rows=document.querySelectorAll('#rows .row'),sum=0,credits=0;
  for(var i=0;i<rows.length;i++){var f=rows[i].querySelectorAll('input');var s=parseFloat(f[0].value),c=parseFloat(f[1].value);
    if(isNaN(s)&&isNaN(c))continue;
    if(isNaN(s)||isNaN(c)||s<0||s>100||c<=0){document.getElementById('out').textContent='第'+(i+1)+'行请填写0-100的成绩和大于0的学分';return;}
    sum+=point(s)*c;credits+=c;}
  document.getElementById('out').textContent=credits>0?'GPA：'+(sum/credits).toFixed(2)+' / 4.0（共 '+credits+' 学分）':'请至少填写一门课程';
};`,
  );
}

/** Site pages by path. */
export const SITE_PAGES: Record<string, () => string> = {
  [USER_AGREEMENT_PATH]: agreementPage,
  [PRIVACY_POLICY_PATH]: policyPage,
  '/p/tools/cost.html': costPage,
  '/p/tools/gpa.html': gpaPage,
};
