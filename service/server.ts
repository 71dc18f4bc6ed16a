import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import helmet from 'helmet';
import permissionsPolicy from 'permissions-policy';
import { readSettings, type Settings } from './config';
import { HashPool } from './hashing';
import { DAY_MS, SlidingWindow, type Limits } from './limits';
import { dataFolderSecret } from './secrets';
import { VideoLinks, lessonVideoPaths, videoRoute } from './video';
import { DownloadLinks, downloadRoute } from './download';
import { downloadRoutes } from './routes/download';
import type { Access, Api, Handler, ServiceContext } from './context';
import { openDatabase, isSeeded, wipeDataDir } from './db';
import { fail, NOT_LOGGED_IN, Refusal, Serialized, TOKEN_INVALID, type Envelope } from './envelope';
import { seed } from './seed';
import { seedReviewPictures } from './seed-review';
import { prepareSearchIndex, pruneSearchCounts } from './search';
import { SmsCodes } from './sms';
import { Tokens, type LiveToken } from './tokens';
import { describeSchemaError, type Schema } from './validation';
import { accountRoutes } from './routes/account';
import { catalogueRoutes } from './routes/catalogue';
import { familyRoutes } from './routes/family';
import { learningRoutes } from './routes/learning';
import { messageRoutes } from './routes/messages';
import { orderRoutes } from './routes/orders';
import { promotionRoutes } from './routes/promotion';
import { uploadRoute } from './routes/upload';
import { sandboxRoutes, OUTBOX_PREFIX } from './sandbox';
import { reviewDeskRoutes } from './review';
import { isPrivateUpload } from './routes/upload';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const ASSETS_DIR = path.join(HERE, 'assets');

const BODY_LIMIT = 64 * 1024;
export const UPLOAD_LIMIT = 5 * 1024 * 1024;

export interface StartOptions {
  dataDir: string;
  port?: number;
  host?: string;
  staticDir?: string;
  sandbox?: boolean;
  reset?: boolean;
  quiet?: boolean;
  /** Overrides of the configured settings (credentials, demo password, update version). */
  settings?: Partial<Settings>;
  /** Clock in milliseconds; tests move it to expire codes and tokens. */
  now?: () => number;
  /** Overrides of the configured limits (login, SMS, tokens, hashing, video addresses). */
  limits?: Partial<Limits>;
  /** Where the service's one-line notices go; the console unless quiet. */
  log?: (line: string) => void;
  /** Folder of the asset host (service/assets); tests point it at a folder of their own. */
  assetsDir?: string;
  /** Where the request log (warnings and errors, JSON lines) goes; standard output unless quiet. */
  logStream?: NodeJS.WritableStream;
}

export interface RunningService {
  url: string;
  close(): Promise<void>;
}

/**
 * What the built client loads: its own scripts, styles (Vant and Vue set inline styles), pictures
 * from this origin and from data: and blob: addresses (share posters, QR codes, picked uploads),
 * lesson videos from this origin, and no frames of it inside other sites.
 */
const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  // The upload reads the picked picture back from its blob: address.
  connectSrc: ["'self'", 'blob:', 'data:'],
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** Browser features the app never asks for are off; full screen and picture-in-picture stay for the player. */
const PERMISSIONS: Record<string, string[]> = {
  camera: [],
  microphone: [],
  geolocation: [],
  payment: [],
  usb: [],
  fullscreen: ['self'],
  autoplay: ['self'],
  pictureInPicture: ['self'],
};

function dropPrototypeKeys(key: string, value: unknown): unknown {
  return key === '__proto__' || key === 'constructor' || key === 'prototype' ? undefined : value;
}

/** Files of the asset host: kept a day, then asked again with their ETag. */
export const ASSET_CACHE_CONTROL = 'public, max-age=86400';

/** Built files under app/ carry a content hash in their names and never change; the rest is asked again. */
export function clientCacheControl(relativePath: string): string {
  const name = relativePath.split(path.sep).join('/');
  return name.startsWith('app/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function isEnvelopePath(url: string): boolean {
  return url.startsWith('/v1/') || url.startsWith('/sandbox/pay') || url.startsWith('/sandbox/order');
}

function errorMessage(error: FastifyError): string {
  if (error.validation) return describeSchemaError(error.validation as Parameters<typeof describeSchemaError>[0]);
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_REQ_FILE_TOO_LARGE':
      return '图片不能超过5MB';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PROTO_VIOLATION':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'BAD_JSON':
      return '请求格式不正确';
    default:
      return '服务繁忙，请稍后再试';
  }
}

export async function startService(opts: StartOptions): Promise<RunningService> {
  const settings: Settings = { ...readSettings(), ...opts.settings, dataDir: opts.dataDir };
  const limits: Limits = { ...settings.limits, ...opts.limits };
  const sandbox = opts.sandbox ?? settings.sandbox;
  const now = opts.now ?? Date.now;
  const quiet = opts.quiet ?? false;
  const log =
    opts.log ??
    ((line: string) => {
      if (!quiet) console.log(line);
    });
  const assetsDir = opts.assetsDir ?? ASSETS_DIR;

  if (opts.reset) wipeDataDir(opts.dataDir);
  const db = openDatabase(opts.dataDir);
  const windows = new SlidingWindow(now);
  if (!isSeeded(db)) {
    await seed(db, { demoPassword: settings.demoPassword, now: now() });
    seedReviewPictures(db, path.join(opts.dataDir, 'uploads'), now());
  }
  prepareSearchIndex(db);

  const ctx: ServiceContext = {
    db,
    settings,
    now,
    sms: new SmsCodes(
      db,
      now,
      sandbox
        ? (entry) => {
            db.prepare('INSERT INTO sms_outbox (mobile, purpose, code, sent_at) VALUES (?, ?, ?, ?)').run(
              entry.mobile,
              entry.purpose,
              entry.code,
              now(),
            );
            log(`${OUTBOX_PREFIX} ${entry.mobile} ${entry.purpose} ${entry.code}`);
          }
        : null,
      limits,
      windows,
    ),
    tokens: new Tokens(db, now, limits.anonymousTokenMs),
    uploadsDir: path.join(opts.dataDir, 'uploads'),
    log,
    limits,
    windows,
    hashes: new HashPool(limits.hashWorkers, limits.hashesInFlight, limits.hashesPerAddress),
    paySecret: settings.paySecret || dataFolderSecret(opts.dataDir, 'pay'),
    videoSecret: dataFolderSecret(opts.dataDir, 'video'),
    catalogueChanged: () => undefined,
    videoLinks: null,
  };
  const videoSecret = ctx.videoSecret;
  if (sandbox && existsSync(assetsDir)) ctx.videoLinks = new VideoLinks(videoSecret, now, limits.videoLinkMs);

  mkdirSync(ctx.uploadsDir, { recursive: true, mode: 0o700 });
  chmodSync(ctx.uploadsDir, 0o700);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: opts.logStream ? { level: 'warn', stream: opts.logStream } : quiet ? false : { level: 'warn' },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  });

  // Security headers on every reply, the policies built once at start.
  const securityHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'same-origin' },
    // Older browsers read frame-ancestors from this header.
    frameguard: { action: 'deny' },
    // The dev server on another port of this host shows the service's pictures.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  const permissions = permissionsPolicy({ features: PERMISSIONS });
  app.addHook('onRequest', (req, reply, done) => {
    securityHeaders(req.raw, reply.raw, (err?: unknown) => {
      if (err) return done(err as Error);
      permissions(req.raw, reply.raw, () => done());
    });
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const text = typeof raw === 'string' ? raw : raw.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text, dropPrototypeKeys));
    } catch {
      done(Object.assign(new Error('bad json'), { code: 'BAD_JSON', statusCode: 400 }), undefined);
    }
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 5, fieldSize: 1024, parts: 8 },
  });

  const auth = new WeakMap<FastifyRequest, LiveToken>();

  const checkToken = (access: Access) => async (req: FastifyRequest, reply: FastifyReply) => {
    if (access === 'none') return;
    const header = req.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    const live = token ? ctx.tokens.resolve(token) : null;
    if (!live) return reply.send(TOKEN_INVALID);
    if (access === 'user' && live.userId === null) return reply.send(NOT_LOGGED_IN);
    auth.set(req, live);
  };

  const run = async <B>(handler: Handler<B>, req: FastifyRequest, reply: FastifyReply): Promise<Envelope | FastifyReply> => {
    const live = auth.get(req);
    try {
      const out = await handler({ body: req.body as B, userId: live?.userId ?? null, tokenDigest: live?.digest ?? '', req });
      return out instanceof Serialized ? reply.type('application/json; charset=utf-8').send(out.json) : out;
    } catch (e) {
      if (e instanceof Refusal) return e.envelope;
      throw e;
    }
  };

  const api: Api = {
    post<B>(p: string, access: Access, schema: Schema, handler: Handler<B>) {
      app.post(`/v1${p}`, {
        schema: { body: schema },
        onRequest: checkToken(access),
        // Operations without parameters arrive with no body, an empty text or an empty object.
        preValidation: async (req) => {
          if (req.body === undefined || req.body === null || req.body === '') req.body = {};
        },
        handler: (req, reply) => run(handler, req, reply),
      });
    },
    raw(p: string, access: Access, handler: Handler<unknown>) {
      app.post(`/v1${p}`, { onRequest: checkToken(access), handler: (req, reply) => run(handler, req, reply) });
    },
  };

  accountRoutes(api, ctx);
  catalogueRoutes(api, ctx);
  learningRoutes(api, ctx);
  familyRoutes(api, ctx);
  orderRoutes(api, ctx);
  messageRoutes(api, ctx);
  promotionRoutes(api, ctx);
  uploadRoute(api, ctx);
  const downloads = ctx.videoLinks ? new DownloadLinks(videoSecret, now, limits.videoLinkMs) : null;
  downloadRoutes(api, ctx, downloads && { links: downloads, assetsDir });

  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/v1/')) reply.header('Cache-Control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    // A forbidden file address (a folder, a dot file, an encoded way out of the folder) is simply
    // not there: a 404 like any other, nothing for the error log.
    if (!isEnvelopePath(req.url) && (error.statusCode === 403 || error.code === 'FST_STATIC_FORBIDDEN_PATH')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    const message = errorMessage(error);
    if (message === '服务繁忙，请稍后再试') req.log.error({ err: error, url: req.url }, 'request failed');
    if (isEnvelopePath(req.url)) return reply.code(200).send(fail(message));
    return reply.code(error.statusCode && error.statusCode >= 400 ? error.statusCode : 500).send({ error: message });
  });

  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: '/uploads/',
    decorateReply: true,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Identity-card pictures are for the review desk only: at their public address they are not there.
    allowedPath: (pathName) => !isPrivateUpload(db, path.posix.basename(pathName)),
  });

  if (sandbox) {
    if (existsSync(assetsDir) && ctx.videoLinks) {
      const isLessonVideo = lessonVideoPaths(db);
      await app.register(fastifyStatic, {
        root: assetsDir,
        prefix: '/assets/',
        decorateReply: false,
        index: false,
        dotfiles: 'deny',
        // The seeded pictures change only when they are redrawn: a day in the cache, then
        // revalidated by their ETag.
        cacheControl: false,
        setHeaders: (reply) => reply.header('Cache-Control', ASSET_CACHE_CONTROL),
        // Lesson videos only through signed addresses.
        allowedPath: (pathName) => !isLessonVideo(pathName),
      });
      videoRoute(app, db, ctx.videoLinks, assetsDir);
      if (downloads) downloadRoute(app, db, downloads, assetsDir);
    }
    sandboxRoutes(app, ctx);
    reviewDeskRoutes(app, ctx);
  }

  const staticDir = opts.staticDir && existsSync(opts.staticDir) ? opts.staticDir : null;
  if (opts.staticDir && !staticDir) log(`(no client build at ${opts.staticDir}; serving the service only)`);
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      // A list: with compressed copies, the plugin finds the entry page of / only from a list.
      index: ['index.html'],
      decorateReply: false,
      // The build writes brotli and gzip copies beside each text file; the best one accepted is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) =>
        reply.header('Cache-Control', clientCacheControl(path.relative(staticDir, file))),
    });
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/v1/')) return reply.code(200).send(fail('接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  const cleanUp = () => {
    ctx.tokens.sweep();
    ctx.sms.sweep();
    windows.prune(DAY_MS);
    pruneSearchCounts(db, now());
  };
  const sweep = setInterval(cleanUp, 3600 * 1000);
  sweep.unref();
  cleanUp();

  const host = opts.host ?? settings.host;
  await app.listen({ port: opts.port ?? settings.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? settings.port);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    async close() {
      clearInterval(sweep);
      await app.close();
      await ctx.hashes.close();
      db.close();
    },
  };
}
