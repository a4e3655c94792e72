// One Fastify process that plays the content API, the login service and the web site (and, when
// given a web export, the web app itself).
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { md5 } from 'js-md5';

import { DEMO_SMS_SALT } from '../src/config';
import { OFFLINE_WORKER_FILE } from '../src/platform/offlineWorkerFile';
import { AccountStore, maskPhone, type Account } from './accounts';
import { homeContent, homeTools, makeCatalog, querySchools, schoolDetail } from './catalog';
import { fail, isInvalid, OK, ok, one, type Envelope } from './envelope';
import { brandById } from './geo';
import { avatar, campusPhoto, isToolIcon, rankLogo, schoolLogo, toolIcon } from './images';
import { documentPolicy, pagePolicyOf } from './pagePolicy';
import { hashText } from './random';
import { RequestLog, redactUrl } from './requestLog';
import { DEFAULT_SCHOOL_COUNT } from './schools';
import { SITE_PAGES } from './site';

export interface ServerOptions {
  /** Request-key salt shared with the app; defaults to the app's demo salt. */
  salt?: string;
  /** Fastify's request logging (secrets masked). */
  log?: boolean;
  /** A web export to serve, with the app's paths falling back to its index.html. */
  staticDir?: string;
  /**
   * Development endpoints: the request log, the current SMS code of a number, and demo carrier
   * tokens. Off unless asked for.
   */
  dev?: boolean;
  /** Clock, so tests can let codes expire. */
  now?: () => number;
  /** Where SMS codes are "sent": the console by default. */
  print?: (line: string) => void;
  /** Size of the sample catalogue. */
  schoolCount?: number;
}

/**
 * Demo carrier tokens: the phone adapter's one-click login yields a carrier token that only the
 * carrier can verify. Without that, the demo accepts (in development only) tokens of the form
 * "demo-carrier-" + area code + "-" + number, for example "demo-carrier-86-13800138000".
 */
export const DEMO_CARRIER_PREFIX = 'demo-carrier-';

/** The paths the web app routes itself; they all load its index.html. */
const APP_PATH = /^\/(?:(?:main|intro|login|webview)(?:\/.*)?)?$/;

function isAppDocument(path: string): boolean {
  return path === '/index.html' || APP_PATH.test(path);
}

const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Origin the request came to, so generated addresses work at any address the service runs on. */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host;
  if (typeof host === 'string' && HOST_HEADER.test(host)) return `${request.protocol}://${host}`;
  const local = request.socket.localAddress ?? '127.0.0.1';
  const shown = local.includes(':') ? `[${local}]` : local;
  return `${request.protocol}://${shown}:${request.socket.localPort ?? 80}`;
}

const MOBILE = /^(\d{1,4})-(\d{5,15})$/;

/** "86-13800138000" into its parts, checking that the number looks like one. */
function parseMobile(mobile: string): { area: string; phone: string } | undefined {
  const m = MOBILE.exec(mobile);
  if (!m) return undefined;
  const [, area, phone] = m;
  if (area === '86' && !/^1\d{10}$/.test(phone)) return undefined;
  return { area, phone };
}

export function requestKey(salt: string, phone: string): string {
  return md5(salt + md5(phone));
}

function profileOf(account: Account, origin: string): Record<string, unknown> {
  const phone = account.mobile.split('-')[1] ?? '';
  return {
    uid: account.uid,
    nickname: `留学用户${phone.slice(-4)}`,
    mobile: maskPhone(phone),
    avatar: `${origin}/img/avatar/${account.uid}.svg`,
  };
}

function bearer(request: FastifyRequest): string | undefined {
  const value = request.headers.authorization;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  return reply.header('Cache-Control', 'public, max-age=86400').type('image/svg+xml; charset=utf-8').send(body);
}

// A week, not forever: a catalogue of another size gives the same logo address to another school.
function sendPng(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.header('Cache-Control', 'public, max-age=604800').type('image/png').send(body);
}

/** Bitmaps are costly to draw: each key is drawn once. Only known keys get here, so the cache stays bounded. */
function drawnOnce(draw: (key: string) => Buffer): (key: string) => Buffer {
  const drawn = new Map<string, Buffer>();
  return (key) => {
    let png = drawn.get(key);
    if (!png) {
      png = draw(key);
      drawn.set(key, png);
    }
    return png;
  };
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const salt = options.salt ?? DEMO_SMS_SALT;
  const now = options.now ?? Date.now;
  const print = options.print ?? ((line: string) => console.log(line));
  const dev = options.dev === true;
  const catalog = makeCatalog(options.schoolCount ?? DEFAULT_SCHOOL_COUNT);
  const accounts = new AccountStore(now);
  const requests = new RequestLog();
  /** Development only: each page's schools rotated by this many places (another first page, as after a catalogue update). */
  let listShift = 0;
  let webRoot: string | undefined;
  let appPolicy = documentPolicy(undefined);
  if (options.staticDir) {
    webRoot = resolve(options.staticDir);
    const page = join(webRoot, 'index.html');
    if (!existsSync(page)) {
      print(`[demo] no web export in ${webRoot}; serving the services only`);
      webRoot = undefined;
    } else {
      // The header repeats the policy the export wrote into its page, so both always agree.
      const pagePolicy = pagePolicyOf(readFileSync(page, 'utf8'));
      if (!pagePolicy) print(`[demo] the web export in ${webRoot} carries no content security policy; build it with npm start`);
      appPolicy = documentPolicy(pagePolicy);
    }
  }

  const app = Fastify({
    logger: options.log
      ? {
          level: 'info',
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
          },
        }
      : false,
  });

  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/dev/')) return;
    requests.add(request.method, request.url, request.headers, new Date(now()));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    // Only the app's page: the site's pages must stay framable by the app's web page screen.
    if (webRoot && isAppDocument(request.url.split('?')[0] ?? '')) reply.header('Content-Security-Policy', appPolicy);
    // The browser asks for the worker at each start to find a new build: no cache may answer instead.
    if (webRoot && request.url.split('?')[0] === `/${OFFLINE_WORKER_FILE}`) reply.header('Cache-Control', 'no-cache');
    return payload;
  });

  // The app declares JSON on every GET; an empty JSON body must not be an error.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('bad JSON body') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send(fail('4000', '请求格式不正确'));
    }
    request.log.error(error);
    if (!options.log) print(`[demo] unexpected error on ${request.method} ${redactUrl(request.url)}: ${error.message}`);
    return reply.code(200).send(fail('5000', '服务暂时不可用，请稍后再试'));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (webRoot && (request.method === 'GET' || request.method === 'HEAD') && APP_PATH.test(path)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(fail('4004', '请求的地址不存在'));
  });

  void app.register(fastifyCors, {
    origin: true,
    methods: ['GET', 'HEAD', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'User-Agent'],
    maxAge: 600,
  });

  // Loaded only when a web export is served: it pulls in an ES-module-only dependency that the
  // test runner cannot load, and the services do not need it. The export's files go out gzipped
  // (its JavaScript is a quarter of its size then), as any web server would send them.
  if (webRoot) {
    void app.register(import('@fastify/compress'), { encodings: ['gzip'] });
    void app.register(import('@fastify/static'), { root: webRoot, prefix: '/', index: ['index.html'] });
  }

  // ------------------------------------------------------------ content API

  app.get('/ApiLxAppIndex/index', async (request): Promise<Envelope> => {
    const origin = originOf(request);
    const token = bearer(request);
    const account = token ? accounts.accountOf(token) : undefined;
    return ok({
      profile: account ? profileOf(account, origin) : [],
      tools: homeTools(origin),
      content: homeContent(origin),
    });
  });

  app.get('/ApiLxAppSchool/index', async (request): Promise<Envelope> => {
    const keys = ['country', 'area', 'rank', 'top', 'page'] as const;
    const q: Record<string, string | undefined> = {};
    for (const key of keys) {
      const value = one(request.query, key);
      if (isInvalid(value)) return fail('1001', `参数${key}只能有一个值`);
      q[key] = value;
    }
    const result = querySchools(catalog, q, originOf(request));
    if (!result.ok) return fail(result.e, result.m);
    const records = result.data.record;
    const shift = records.length > 0 ? listShift % records.length : 0;
    return ok({ schools: shift === 0 ? result.data : { ...result.data, record: [...records.slice(shift), ...records.slice(0, shift)] } });
  });

  app.get('/ApiLxAppSchool/detail', async (request): Promise<Envelope> => {
    const id = one(request.query, 'id');
    if (id === undefined) return fail('1001', '缺少学校ID');
    if (isInvalid(id)) return fail('1001', '学校ID只能有一个');
    const school = catalog.byId.get(id);
    if (!school) return fail('1404', '该学校不存在或已下线');
    return ok(schoolDetail(school, originOf(request)));
  });

  // ------------------------------------------------------------ images

  const svgFile = (file: string, pattern: RegExp): RegExpExecArray | null => pattern.exec(file);

  const logo = drawnOnce((id) => schoolLogo(catalog.byId.get(id)!.seed));
  app.get<{ Params: { file: string } }>('/img/logo/:file', async (request, reply) => {
    const m = /^(\d{1,9})\.png$/.exec(request.params.file);
    if (!m || !catalog.byId.has(m[1])) return reply.code(404).send(fail('4004', '图片不存在'));
    return sendPng(reply, logo(m[1]));
  });

  app.get<{ Params: { file: string } }>('/img/photo/:file', async (request, reply) => {
    const m = svgFile(request.params.file, /^(\d{1,9})-(\d{1,2})-(\d{1,2})-(\d{2,4})x(\d{2,4})\.svg$/);
    if (!m) return reply.code(404).send(fail('4004', '图片不存在'));
    const width = Number(m[4]);
    const height = Number(m[5]);
    if (width < 16 || height < 16 || width > 2000 || height > 2000) {
      return reply.code(404).send(fail('4004', '图片不存在'));
    }
    return sendSvg(reply, campusPhoto(hashText(`${m[1]}/${m[2]}/${m[3]}`), width, height));
  });

  const icon = drawnOnce(toolIcon);
  app.get<{ Params: { file: string } }>('/img/icon/:file', async (request, reply) => {
    const m = /^([a-z]{1,20})\.png$/.exec(request.params.file);
    if (!m || !isToolIcon(m[1])) return reply.code(404).send(fail('4004', '图片不存在'));
    return sendPng(reply, icon(m[1]));
  });

  app.get<{ Params: { file: string } }>('/img/rank/:file', async (request, reply) => {
    const m = svgFile(request.params.file, /^(\d{1,4})\.svg$/);
    const brand = m ? brandById.get(m[1]) : undefined;
    if (!brand) return reply.code(404).send(fail('4004', '图片不存在'));
    return sendSvg(reply, rankLogo(brand.mark, brand.logoColor));
  });

  app.get<{ Params: { file: string } }>('/img/avatar/:file', async (request, reply) => {
    const m = svgFile(request.params.file, /^(\d{1,9})\.svg$/);
    if (!m) return reply.code(404).send(fail('4004', '图片不存在'));
    return sendSvg(reply, avatar(m[1]));
  });

  // ------------------------------------------------------------ login service

  app.get('/mobile/sendCode', async (request): Promise<Envelope> => {
    const mobile = one(request.query, 'mobile');
    const op = one(request.query, 'op');
    const k = one(request.query, 'k');
    if (mobile === undefined || isInvalid(mobile)) return fail('2001', '请输入手机号');
    const parsed = parseMobile(mobile);
    if (!parsed) return fail('2002', '手机号格式不正确');
    if (op !== '10') return fail('2003', '请求类型无效');
    if (k === undefined || isInvalid(k)) return fail('2003', '请求签名缺失');
    if (k.toLowerCase() !== requestKey(salt, parsed.phone)) return fail('2004', '请求签名校验失败');
    const { code, resent } = accounts.issueCode(mobile);
    print(`[demo] SMS to +${parsed.area} ${parsed.phone}: 验证码 ${code}，5分钟内有效${resent ? '（重发）' : ''}`);
    return ok({}, '验证码已发送');
  });

  /** The answer of a successful login: a fresh token, and whether the account was just made. */
  const loggedIn = (mobile: string): Envelope => {
    const { token, account, isNew } = accounts.login(mobile);
    return { e: OK, m: '登录成功', token, data: { uid: account.uid, is_new: isNew } };
  };

  app.get('/mobile/login', async (request): Promise<Envelope> => {
    const loginToken = one(request.query, 'login_token');
    if (loginToken !== undefined) {
      if (isInvalid(loginToken)) return fail('2010', '一键登录凭证无效，请使用验证码登录');
      const mobile = dev && loginToken.startsWith(DEMO_CARRIER_PREFIX) ? loginToken.slice(DEMO_CARRIER_PREFIX.length) : '';
      if (!parseMobile(mobile)) return fail('2010', '一键登录凭证无效，请使用验证码登录');
      return loggedIn(mobile);
    }
    const mobile = one(request.query, 'mobile');
    const captcha = one(request.query, 'captcha');
    if (mobile === undefined || isInvalid(mobile)) return fail('2001', '请输入手机号');
    if (!parseMobile(mobile)) return fail('2002', '手机号格式不正确');
    if (captcha === undefined || isInvalid(captcha)) return fail('2009', '请输入验证码');
    switch (accounts.checkCode(mobile, captcha)) {
      case 'none':
        return fail('2005', '请先获取验证码');
      case 'expired':
        return fail('2006', '验证码已过期，请重新获取');
      case 'wrong':
        return fail('2007', '验证码错误');
      case 'locked':
        return fail('2008', '验证码错误次数过多，请重新获取');
      case 'ok':
        return loggedIn(mobile);
    }
  });

  app.get('/User/cancelAccount', async (request): Promise<Envelope> => {
    const token = bearer(request);
    if (!token) return fail('3001', '请先登录');
    const account = accounts.cancel(token);
    if (!account) return fail('3002', '登录已失效，请重新登录');
    return ok({}, '注销成功');
  });

  // ------------------------------------------------------------ web site

  for (const [path, render] of Object.entries(SITE_PAGES)) {
    const html = render();
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }

  // ------------------------------------------------------------ development only

  if (dev) {
    app.get('/dev/requests', async () => ok({ requests: requests.list() }));
    app.delete('/dev/requests', async () => {
      requests.clear();
      return ok({}, '已清空');
    });
    // The school list's order, as a catalogue update would change it: DELETE puts it back.
    app.post('/dev/list-shift', async (request): Promise<Envelope> => {
      const body = request.body as { shift?: unknown } | undefined;
      const shift = body?.shift;
      if (typeof shift !== 'number' || !Number.isInteger(shift) || shift < 0 || shift > 1000) return fail('4000', 'shift 应为 0 到 1000 的整数');
      listShift = shift;
      return ok({ shift });
    });
    app.delete('/dev/list-shift', async () => {
      listShift = 0;
      return ok({ shift: 0 });
    });
    app.get('/dev/sms-code', async (request): Promise<Envelope> => {
      const mobile = one(request.query, 'mobile');
      if (mobile === undefined || isInvalid(mobile)) return fail('2001', '请输入手机号');
      const current = accounts.peekCode(mobile);
      if (!current) return fail('2005', '该号码没有有效的验证码');
      return ok({ mobile, code: current.code, expires_at: new Date(current.expiresAt).toISOString() });
    });
  }

  return app;
}
