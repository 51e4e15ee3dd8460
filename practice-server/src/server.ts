/** The practice server: every request of the app's protocol over one repository. */
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { localCalendar, systemClock, type Clock } from './clock.ts';
import { loadContent, type Category, type Content } from './content.ts';
import { BadInput, fieldsOf, Refusal } from './fields.ts';
import { insideFolder } from './folders.ts';
import { ReplyCache } from './replyCache.ts';
import { isRefused, type Refused, type Repository, type SystemScore, type WriteRefusal } from './repository.ts';
import type { Settings } from './settings.ts';
import { statusText, transportOptions, type TlsPair } from './transport.ts';

export interface ServerOptions {
  settings: Settings;
  repository: Repository;
  clock?: Clock;
  content?: Content;
  logger?: boolean;
  /** Serve HTTPS with this certificate. */
  tls?: TlsPair;
}

/** Titles of practised scores: system and generated titles may be longer than a saved score's. */
const PRACTICE_TITLE_MAX = 50;
const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

/** Equal texts, compared in time independent of where they differ. */
export function sameSecret(a: string, b: string): boolean {
  const h = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(h(a), h(b));
}

/** Texts for the body parser's refusals that say more than their status (the others: `statusText`). */
const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式错误',
};

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { settings, repository: repo } = options;
  const clock = options.clock ?? systemClock;
  const calendar = localCalendar(settings.timeZone);
  const content = options.content ?? loadContent(settings.contentDir);
  const now = () => calendar(clock());
  const fields = (src: unknown) => fieldsOf(src, settings);
  const cache = new ReplyCache(settings.cacheMs, () => clock().getTime());
  const isAdmin = (id: string) => settings.adminUuid !== '' && sameSecret(id, settings.adminUuid);
  const refusals: Record<WriteRefusal, [number, string]> = {
    'daily-bound': [403, `今日积分已达上限（${settings.dailyJifen}分），明天再来吧`],
    'score-bound': [403, `乐谱数量已达上限（${settings.maxScores}首），请先删除不用的乐谱`],
    'too-fast': [429, '保存太频繁，请稍后再试'],
    'nickname-taken': [403, '该昵称已被其他用户使用，请换一个'],
  };
  /** The outcome of a write, or its refusal thrown. */
  const written = <T extends object>(outcome: T | Refused): T => {
    if (isRefused(outcome)) throw new Refusal(...refusals[outcome.refused]);
    return outcome;
  };

  const app = Fastify({
    // A request is logged by its path alone: its query carries device identifiers.
    logger: options.logger
      ? { level: settings.logLevel, serializers: { req: (r: { method: string; url: string }) => ({ method: r.method, url: r.url.split('?')[0] }) } }
      : false,
    bodyLimit: settings.bodyLimit,
    // A file name under public/ may be long once its Chinese is percent-encoded.
    routerOptions: { maxParamLength: 500 },
    ...transportOptions(settings, options.tls),
  });
  app.server.maxConnections = settings.maxConnections;

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = error instanceof Refusal ? error.message : (FASTIFY_MESSAGES[error.code] ?? statusText(status));
      return reply.code(status).type(TEXT).send(message);
    }
    request.log.error(error);
    return reply.code(500).type(TEXT).send('服务器内部错误');
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).type(TEXT).send('未找到'));

  // Any origin may call: the app in mode "web" may be served from elsewhere. One header a request costs far
  // less than a CORS plugin's checks; the only preflight a caller sends is that of the download's Authorization.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('access-control-allow-origin', '*');
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return done();
    reply.header('access-control-allow-methods', 'GET,HEAD,POST');
    const asked = request.headers['access-control-request-headers'];
    if (asked) reply.header('access-control-allow-headers', asked);
    reply.code(204).send();
  });
  await app.register(formbody);
  // Points requests are counted per device: its identifier is in the body, so the count is taken once it is read.
  await app.register(rateLimit, {
    global: false,
    hook: 'preHandler',
    keyGenerator: (req) => {
      const uuid = (req.body as Record<string, unknown> | undefined)?.uuid;
      return typeof uuid === 'string' ? uuid : req.ip;
    },
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    errorResponseBuilder: () => new Refusal(429, '提交过于频繁，请稍后再试'),
  });
  const perDevice = { config: { rateLimit: { max: settings.pointsPerMinute, timeWindow: 60_000 } } };

  // ---- versions and device

  app.get('/public/version', async () => settings.latestVersion);

  app.get('/setVersion', async (req) => {
    const f = fields(req.query);
    const uuid = f.uuid();
    const version = f.text('version', '版本号', 20);
    const at = now();
    await repo.setVersion(uuid, version, at);
    return 'success';
  });

  app.get('/setlocation', async (req) => {
    const f = fields(req.query);
    const uuid = f.uuid();
    const province = f.text('province', '省份', 50);
    const city = f.text('city', '城市', 50);
    await repo.setLocation(uuid, province, city, now());
    cache.clear();
    return 'success';
  });

  app.get('/apk/tessivo.apk', async (req, reply) => {
    const { apkFile, apkUser, apkPassword } = settings;
    if (!apkFile || !apkUser || !apkPassword) throw new Refusal(403, '服务器未开放安装包下载');
    if (!basicAuthMatches(req.headers.authorization, apkUser, apkPassword)) {
      reply.header('WWW-Authenticate', 'Basic realm="tessivo", charset="UTF-8"');
      throw new Refusal(401, '下载需要正确的用户名和密码');
    }
    const file = existsSync(apkFile) ? statSync(apkFile) : undefined;
    if (!file?.isFile()) throw new Refusal(404, '安装包不存在');
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', file.size)
      .header('Content-Disposition', 'attachment; filename="tessivo.apk"')
      .send(createReadStream(apkFile));
  });

  // ---- users

  app.get('/nickname', async (req) => {
    const uuid = fields(req.query).uuid('name');
    await repo.visit(uuid, now());
    const nickname = await repo.nicknameOf(uuid);
    // The administrator's device learns it is one here, so the app offers it the administrator's actions.
    const admin = isAdmin(uuid) ? { admin: true } : undefined;
    return nickname ? [{ nickname, ...admin }] : admin ? [admin] : [];
  });

  app.post('/register', async (req, reply) => {
    const f = fields(req.body);
    const uuid = f.uuid();
    const manufacturer = f.text('manufacturer', '设备厂商', 100);
    const nickname = f.nickname();
    const jifen = f.jifen();
    const at = now();
    const stored = await repo.register(uuid, manufacturer, nickname, jifen, at);
    cache.clear();
    return reply.type(TEXT).send(stored ? 'success' : '该昵称已被其他用户使用，请换一个');
  });

  // ---- score lists

  app.get('/public/yuepu_list', async () => withSavedSystemScores(content.categories, await repo.systemScores()));

  app.get<{ Params: { file: string } }>('/public/:file', async (req, reply) => {
    const text = await content.publicFile(req.params.file);
    if (text === undefined) throw new Refusal(404, '未找到乐谱文件');
    return reply.type(TEXT).send(text);
  });

  app.get('/public/musicOptions', async () => content.musicOptions);

  app.get('/searchxitongyuepu', async (req) => {
    const title = fields(req.query).text('title', '乐谱标题', PRACTICE_TITLE_MAX);
    const score = (await repo.systemScore(title)) ?? content.byTitle.get(title) ?? (await fromFileEntry(content, title));
    return score ? [score] : [];
  });

  app.get('/getshareyuepu', async (req, reply) => {
    const f = fields(req.query);
    const action = f.action();
    if (action === 'mine') return repo.ownScores(f.uuid());
    const order = action === 'fenxiang_hot' ? 'hot' : 'new';
    const page = f.page();
    return reply.type(JSON_TYPE).send(await cache.json(`${order}:${page}`, () => repo.sharedPage(order, page, settings.pageSize)));
  });

  app.post('/searchyuepu', async (req) => {
    const text = fields(req.body).text('yueputitle', '搜索内容', 10);
    return text.trim() === '' ? [] : repo.searchShared(text, settings.listLimit);
  });

  // ---- score editing

  const stamp = (offsetSeconds: number) => calendar(new Date(clock().getTime() + offsetSeconds * 1000));

  app.post('/submityuepu', async (req) => {
    const f = fields(req.body);
    const score = { uuid: f.uuid(), nickname: f.nickname(), yuepuname: f.title('yuepuname'), qudiao: f.qudiao(), paihao: f.paihao(), yuepu: f.yuepu() };
    const { creattime } = written(await repo.saveScore(score, stamp));
    cache.clear();
    return { creattime };
  });

  app.post('/submitxitongyuepu', async (req) => {
    const f = fields(req.body);
    const uuid = f.uuid();
    f.optionalNickname('nickname');
    const score: SystemScore = { yuepuname: f.title('yuepuname'), qudiao: f.qudiao(), paihao: f.paihao(), yuepu: f.yuepu() };
    if (!isAdmin(uuid)) throw new Refusal(403, '只有管理员可以保存系统乐谱');
    const at = now();
    await repo.saveSystemScore(score, at);
    return { creattime: at.dateTime };
  });

  app.post('/deleteyuepu', async (req, reply) => {
    const f = fields(req.body);
    const uuid = f.uuid();
    const creattime = f.creattime();
    const operator = f.text('operator', '操作者', 100);
    let outcome;
    if (operator !== '') {
      if (!isAdmin(operator)) throw new Refusal(403, '无权删除该乐谱');
      outcome = await repo.deleteByPublicId(uuid, creattime);
      if (outcome === 'not-found') outcome = await repo.deleteOwn(uuid, creattime);
    } else {
      outcome = await repo.deleteOwn(uuid, creattime);
      if (outcome === 'not-found' && (await repo.isPublicId(uuid))) throw new Refusal(403, '无权删除该乐谱');
    }
    if (outcome === 'not-found') throw new Refusal(404, '未找到该乐谱');
    cache.clear();
    return reply.type(TEXT).send('删除成功');
  });

  app.post('/shoucangyuepu', async (req) => {
    const f = fields(req.body);
    const copy = {
      uuid: f.uuid(),
      nickname: f.optionalNickname('nickname'),
      yuepuname: f.title('yuepuname'),
      qudiao: f.qudiao(),
      yuepu: f.yuepu(),
      // A copy always names its author: an empty one would make it the taker's own, shared score.
      creater: f.nickname('creater'),
      paihao: '',
    };
    const { creattime, existed } = written(await repo.addFavourite(copy, stamp));
    return { status: existed ? '已收藏过该乐谱' : '收藏成功', creattime };
  });

  // ---- practice results and points

  app.get('/curinfo', async (req) => {
    const f = fields(req.query);
    const title = f.title('name', PRACTICE_TITLE_MAX);
    const uuid = f.uuid();
    const creater = f.optionalNickname('creater');
    const row = await repo.practiceOf(uuid, title, creater);
    return row ? [row] : [];
  });

  app.post('/post', perDevice, async (req) => {
    const f = fields(req.body);
    const p = {
      uuid: f.uuid(),
      nickname: f.optionalNickname('nickname'),
      title: f.title('title', PRACTICE_TITLE_MAX),
      qudiao: f.qudiao(),
      creater: f.optionalNickname('creater'),
      total: f.count('total', '练习次数'),
      right: f.count('right', '正确次数'),
      jifen: f.jifen(),
    };
    if (p.right > p.total) throw new BadInput('正确次数不能大于练习次数');
    const at = now();
    written(await repo.recordPractice(p, at));
    cache.clear();
    return 'success';
  });

  app.post('/addJifen', perDevice, async (req) => {
    const f = fields(req.body);
    const uuid = f.uuid();
    const jifen = f.jifen();
    const at = now();
    written(await repo.addJifen(uuid, jifen, at));
    cache.clear();
    return 'success';
  });

  // ---- ranking

  app.get('/single', async (req) => repo.practiceList(fields(req.query).uuid('name')));
  app.get('/todayjifenpaiming', async (_req, reply) => {
    const { day } = now();
    return reply.type(JSON_TYPE).send(await cache.json(`ranking:${day}`, () => repo.todayRanking(day, settings.listLimit)));
  });
  app.get('/dabang', async () => repo.dabang(now().day, settings.listLimit));
  app.get('/getVisit', async () => repo.visitCount(now().day));

  // ---- files: accompaniment pieces and the app itself

  if (existsSync(content.musicDir)) {
    await app.register(fastifyStatic, { root: content.musicDir, prefix: '/music/', decorateReply: false, index: false, dotfiles: 'deny', onFile: staysIn(content.musicDir) });
  }
  if (existsSync(settings.appDir)) {
    await app.register(fastifyStatic, { root: settings.appDir, prefix: '/', index: 'index.html', dotfiles: 'deny', onFile: staysIn(settings.appDir) });
  } else {
    app.get('/', async (_req, reply) => reply.code(404).type(TEXT).send('应用尚未构建：请先运行 npm run build -w app'));
  }

  app.addHook('onClose', async () => repo.close());
  return app;
}


/** Refuses, as not found, a file that a link inside `root` leads out of. */
function staysIn(root: string) {
  const inside = insideFolder(root);
  return async (path: string) => {
    if (!(await inside(path))) throw new Refusal(404, statusText(404));
  };
}

function basicAuthMatches(header: string | undefined, user: string, password: string): boolean {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  const given = m ? Buffer.from(m[1], 'base64').toString('utf8') : '';
  // Both parts are always compared, so the time taken tells nothing.
  const colon = given.indexOf(':');
  const okUser = sameSecret(colon < 0 ? '' : given.slice(0, colon), user);
  const okPassword = sameSecret(colon < 0 ? '' : given.slice(colon + 1), password);
  return m !== null && colon >= 0 && okUser && okPassword;
}

/**
 * The shipped categories with the system scores saved on the server: a
 * shipped entry whose title was saved again names the saved key and time
 * signature and no file, so that the app fetches the saved text by title;
 * saved titles that no category lists make a category of their own.
 */
function withSavedSystemScores(categories: Category[], saved: SystemScore[]): Category[] {
  const byTitle = new Map(saved.map((s) => [s.yuepuname, s]));
  const entryOf = (s: SystemScore) => [s.qudiao, s.paihao, s.yuepuname];
  const shipped = categories.map((c) => ({
    ...c,
    list: c.list.map((e) => {
      const s = byTitle.get(e.value[2]);
      return s ? { ...e, value: entryOf(s) } : e;
    }),
  }));
  const listed = new Set(categories.flatMap((c) => c.list.map((e) => e.value[2])));
  const extra = saved.filter((s) => !listed.has(s.yuepuname));
  if (extra.length === 0) return shipped;
  return [...shipped, { leibie: '新增曲目', list: extra.map((s) => ({ label: s.yuepuname, value: entryOf(s) })) }];
}

async function fromFileEntry(content: Content, title: string): Promise<SystemScore | undefined> {
  const entry = content.categories.flatMap((c) => c.list).find((e) => e.value.length === 4 && e.value[2] === title);
  if (!entry) return undefined;
  const text = await content.publicFile(entry.value[3]);
  return text === undefined ? undefined : { yuepuname: title, qudiao: entry.value[0], paihao: entry.value[1], yuepu: text.replace(/\r\n/g, '') };
}
