/** The practice server: every request of the app's protocol over one repository. */
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { localCalendar, systemClock, type Clock } from './clock.ts';
import { files, requests, type Reply, type Request, type RequestFields, type ScoreCategory, type SystemScore } from 'tessivo-contract';
import { loadContent, type Content } from './content.ts';
import { BadInput, contractValidator, pointsWithin, Refusal } from './fields.ts';
import { insideFolder } from './folders.ts';
import { ReplyCache } from './replyCache.ts';
import { isRefused, type Refused, type Repository, type WriteRefusal } from './repository.ts';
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

/** Where a request is served, and its fields checked as the query or as the form body. */
const url = (r: Request) => `/${r.path}`;
const query = <F extends RequestFields>(r: { fields: F }) => ({ schema: { querystring: r.fields } });
const body = <F extends RequestFields>(r: { fields: F }) => ({ schema: { body: r.fields } });

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { settings, repository: repo } = options;
  const clock = options.clock ?? systemClock;
  const calendar = localCalendar(settings.timeZone);
  const content = options.content ?? loadContent(settings.contentDir);
  const now = () => calendar(clock());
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

  app.setValidatorCompiler(contractValidator(settings));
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

  // Routes of the contract's requests: their fields typed by the schemas Fastify checks them against.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  // ---- versions and device

  api.get(url(requests.version), async (): Promise<Reply<'version'>> => settings.latestVersion);

  api.get(url(requests.setVersion), query(requests.setVersion), async (req): Promise<Reply<'setVersion'>> => {
    const { uuid, version = '' } = req.query;
    await repo.setVersion(uuid, version, now());
    return 'success';
  });

  api.get(url(requests.setlocation), query(requests.setlocation), async (req): Promise<Reply<'setlocation'>> => {
    const { uuid, province = '', city = '' } = req.query;
    await repo.setLocation(uuid, province, city, now());
    cache.clear();
    return 'success';
  });

  app.get(`/${files.apk}`, async (req, reply) => {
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

  api.get(url(requests.nickname), query(requests.nickname), async (req): Promise<Reply<'nickname'>> => {
    const uuid = req.query.name;
    await repo.visit(uuid, now());
    const nickname = await repo.nicknameOf(uuid);
    // The administrator's device learns it is one here, so the app offers it the administrator's actions.
    const admin = isAdmin(uuid) ? { admin: true as const } : undefined;
    return nickname ? [{ nickname, ...admin }] : admin ? [admin] : [];
  });

  api.post(url(requests.register), body(requests.register), async (req, reply) => {
    const { uuid, manufacturer = '', nickname } = req.body;
    const jifen = pointsWithin(req.body.jifen, settings);
    const stored = await repo.register(uuid, manufacturer, nickname, jifen, now());
    cache.clear();
    const answer: Reply<'register'> = stored ? 'success' : '该昵称已被其他用户使用，请换一个';
    return reply.type(TEXT).send(answer);
  });

  // ---- score lists

  api.get(url(requests.yuepuList), async (): Promise<Reply<'yuepuList'>> => withSavedSystemScores(content.categories, await repo.systemScores()));

  app.get<{ Params: { file: string } }>(url(requests.publicFile), async (req, reply) => {
    const text: Reply<'publicFile'> | undefined = await content.publicFile(req.params.file);
    if (text === undefined) throw new Refusal(404, '未找到乐谱文件');
    return reply.type(TEXT).send(text);
  });

  api.get(url(requests.musicOptions), async (): Promise<Reply<'musicOptions'>> => content.musicOptions);

  api.get(url(requests.searchxitongyuepu), query(requests.searchxitongyuepu), async (req): Promise<Reply<'searchxitongyuepu'>> => {
    const title = req.query.title ?? '';
    const score = (await repo.systemScore(title)) ?? content.byTitle.get(title) ?? (await fromFileEntry(content, title));
    return score ? [score] : [];
  });

  api.get(url(requests.getshareyuepu), query(requests.getshareyuepu), async (req, reply) => {
    const q = req.query;
    if (q.action === 'mine') return repo.ownScores(q.uuid);
    const order = q.action === 'fenxiang_hot' ? 'hot' : 'new';
    const page = Number(q.skip);
    return reply.type(JSON_TYPE).send(await cache.json(`${order}:${page}`, () => repo.sharedPage(order, page, settings.pageSize)));
  });

  api.post(url(requests.searchyuepu), body(requests.searchyuepu), async (req): Promise<Reply<'searchyuepu'>> => {
    const text = req.body.yueputitle ?? '';
    return text.trim() === '' ? [] : repo.searchShared(text, settings.listLimit);
  });

  // ---- score editing

  const stamp = (offsetSeconds: number) => calendar(new Date(clock().getTime() + offsetSeconds * 1000));

  api.post(url(requests.submityuepu), body(requests.submityuepu), async (req): Promise<Reply<'submityuepu'>> => {
    const { uuid, nickname, yuepuname, qudiao, paihao, yuepu } = req.body;
    const { creattime } = written(await repo.saveScore({ uuid, nickname, yuepuname, qudiao, paihao, yuepu }, stamp));
    cache.clear();
    return { creattime };
  });

  api.post(url(requests.submitxitongyuepu), body(requests.submitxitongyuepu), async (req): Promise<Reply<'submitxitongyuepu'>> => {
    const { uuid, yuepuname, qudiao, paihao, yuepu } = req.body;
    if (!isAdmin(uuid)) throw new Refusal(403, '只有管理员可以保存系统乐谱');
    const at = now();
    await repo.saveSystemScore({ yuepuname, qudiao, paihao, yuepu }, at);
    return { creattime: at.dateTime };
  });

  api.post(url(requests.deleteyuepu), body(requests.deleteyuepu), async (req, reply) => {
    const { uuid, creattime, operator = '' } = req.body;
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
    const answer: Reply<'deleteyuepu'> = '删除成功';
    return reply.type(TEXT).send(answer);
  });

  api.post(url(requests.shoucangyuepu), body(requests.shoucangyuepu), async (req): Promise<Reply<'shoucangyuepu'>> => {
    const { uuid, nickname = '', yuepuname, qudiao, yuepu, creater } = req.body;
    // A copy always names its author (an empty one is refused): without, it would be the taker's own, shared score.
    const { creattime, existed } = written(await repo.addFavourite({ uuid, nickname, yuepuname, qudiao, yuepu, creater, paihao: '' }, stamp));
    return { status: existed ? '已收藏过该乐谱' : '收藏成功', creattime };
  });

  // ---- practice results and points

  api.get(url(requests.curinfo), query(requests.curinfo), async (req): Promise<Reply<'curinfo'>> => {
    const { name: title, uuid, creater = '' } = req.query;
    const row = await repo.practiceOf(uuid, title, creater);
    return row ? [row] : [];
  });

  api.post(url(requests.post), { ...body(requests.post), ...perDevice }, async (req): Promise<Reply<'post'>> => {
    const b = req.body;
    const p = {
      uuid: b.uuid,
      nickname: b.nickname ?? '',
      title: b.title,
      qudiao: b.qudiao,
      creater: b.creater ?? '',
      total: Number(b.total),
      right: Number(b.right),
      jifen: pointsWithin(b.jifen, settings),
    };
    if (p.right > p.total) throw new BadInput('正确次数不能大于练习次数');
    written(await repo.recordPractice(p, now()));
    cache.clear();
    return 'success';
  });

  api.post(url(requests.addJifen), { ...body(requests.addJifen), ...perDevice }, async (req): Promise<Reply<'addJifen'>> => {
    const jifen = pointsWithin(req.body.jifen, settings);
    written(await repo.addJifen(req.body.uuid, jifen, now()));
    cache.clear();
    return 'success';
  });

  // ---- ranking

  api.get(url(requests.single), query(requests.single), async (req): Promise<Reply<'single'>> => repo.practiceList(req.query.name));
  api.get(url(requests.todayjifenpaiming), async (_req, reply) => {
    const { day } = now();
    const ranking = (): Promise<Reply<'todayjifenpaiming'>> => repo.todayRanking(day, settings.listLimit);
    return reply.type(JSON_TYPE).send(await cache.json(`ranking:${day}`, ranking));
  });
  api.get(url(requests.dabang), async (): Promise<Reply<'dabang'>> => repo.dabang(now().day, settings.listLimit));
  api.get(url(requests.getVisit), async (): Promise<Reply<'getVisit'>> => repo.visitCount(now().day));

  // ---- files: accompaniment pieces and the app itself

  if (existsSync(content.musicDir)) {
    await app.register(fastifyStatic, { root: content.musicDir, prefix: `/${files.music}`, decorateReply: false, index: false, dotfiles: 'deny', onFile: staysIn(content.musicDir) });
  }
  if (existsSync(settings.appDir)) {
    // The built files under assets/ carry their content's hash in their names: a phone keeps them for good
    // and never asks again. Everything else (the page, the offline shell, the icons) is checked each time.
    const hashed = (path: string) => path.startsWith(join(settings.appDir, 'assets') + sep);
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      index: 'index.html',
      dotfiles: 'deny',
      onFile: staysIn(settings.appDir),
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('Cache-Control', hashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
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
function withSavedSystemScores(categories: ScoreCategory[], saved: SystemScore[]): ScoreCategory[] {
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
