import fs from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerConfig } from './config.ts';
import { createContext, type ServiceContext } from './context.ts';
import type { DataLayer } from './db/connect.ts';
import { HttpError, fail } from './http/envelope.ts';
import { memberIdForToken, requestToken } from './http/auth.ts';
import { API_HEADERS, appPagePolicy, WEB_PAGE_POLICY } from './http/securityHeaders.ts';
import { sendsSmsCode, smsFloodLimits } from './http/smsFlood.ts';
import { replyIfDatabaseUnavailable } from './http/databaseUnavailable.ts';
import { validationMessage, validatorCompiler } from './http/validation.ts';
import { apiRoutes } from './routes/index.ts';
import { webPageRoutes } from './pages.ts';
import { devRoutes } from './dev/index.ts';
import { pictureRoutes } from './pictures.ts';
import { bucketUploadRoutes } from './routes/upload.ts';
import { COMPRESS_THRESHOLD } from './catalogue/cache.ts';
import { drawnHomeRoutes } from './ssr/home.ts';
import { seoRoutes } from './seo/routes.ts';
import { startSweeps } from './sweeps.ts';

export const API_ROOT = '/website/pro/';

/** The answers to the router's own refusals. */
const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, '请求地址格式不正确'],
  FST_ERR_MAX_PARAM_LENGTH: [414, '请求地址过长'],
};

export interface AppOptions {
  /** The open database; the caller closes it after the app. */
  data: DataLayer;
  config: ServerConfig;
  logger?: FastifyServerOptions['logger'];
  /** The service's clock; tests move it. */
  now?: () => number;
}

/** The app and the context it was built around. */
export interface Service {
  app: FastifyInstance;
  ctx: ServiceContext;
}

/**
 * Builds the service: error handling, the token check, the API, the web pages, the
 * development stand-ins and the built client, in that order. Tests call it with an
 * in-memory database and use `inject`.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  return (await buildService(options)).app;
}

/**
 * Builds the service context (settings, repositories, channels, clock, keys) around `db` and
 * the app on it. Every route plugin gets the context as its second argument. The sweeps
 * start once the app is ready and stop as it closes.
 */
export async function buildService({ data, config, logger = false, now }: AppOptions): Promise<Service> {
  const app = Fastify({
    logger,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    // An address the router cannot read (a broken percent-encoding, a parameter past its length)
    // never reaches a route or the error handler: it gets the envelope and the API headers here.
    frameworkErrors: (error, _request, reply) => frameworkError(error, reply as unknown as FastifyReply),
  });

  app.setValidatorCompiler(validatorCompiler);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const unavailable = replyIfDatabaseUnavailable(error, request, reply);
    if (unavailable) return unavailable;
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send(fail(error.message, error.code));
    }
    if (error.validation) {
      return reply.status(400).send(fail(validationMessage(error.validation, error.validationContext), 400));
    }
    const status = error.statusCode;
    if (status === 413) {
      const message = error.code === 'FST_REQ_FILE_TOO_LARGE' ? '文件过大' : '请求内容过大';
      return reply.status(413).send(fail(message, 413));
    }
    if (status === 400) return reply.status(400).send(fail('请求内容格式不正确', 400));
    if (status === 415) return reply.status(415).send(fail('不支持的请求格式', 415));
    if (status && status >= 400 && status < 500) return reply.status(status).send(fail('请求有误', status));
    // Whatever else went wrong (SQL, a bug) stays in the log: the answer names nothing of it.
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(fail('服务器繁忙，请稍后再试', 500));
  });

  const ctx = createContext({ data, config, log: app.log, now });
  let stopSweeps: (() => Promise<void>) | null = null;
  app.addHook('onReady', async () => {
    stopSweeps = startSweeps(ctx);
  });
  app.addHook('onClose', async () => {
    await stopSweeps?.();
    stopSweeps = null;
    await ctx.notifier.close();
  });

  ctx.events.smsSent.on(({ phone, purpose, code }) => {
    // Without an SMS gateway the log is where a developer reads the code; outside
    // development a code is a secret and never written down.
    if (config.dev) app.log.info({ phone, purpose, code }, 'sms code sent');
    else app.log.info({ phone, purpose }, 'sms code sent');
  });

  // The app page gets its content policy; every answer gets nosniff and a strict referrer policy.
  // Members' photos go to the bucket from the page and are shown from it, so a bucket of its own
  // (not the development bucket under the service's /__dev/) is allowed too.
  const bucket = new URL(ctx.parties.settings.cos.endpoint);
  await app.register(helmet, appPagePolicy(bucket.pathname.startsWith('/__dev/') ? [] : [bucket.origin]));
  const smsFlood = await smsFloodLimits(app, config, data);

  app.decorateRequest('memberId', null);
  app.addHook('onRequest', async (request) => {
    request.memberId = await memberIdForToken(ctx, requestToken(request));
  });

  // Scripts, styles, pictures and JSON go out compressed; that is most of a phone's first load.
  await app.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // Files are compressed on every request; a fast brotli level keeps that cheap.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(multipart, { limits: { fileSize: config.uploadLimit, files: 1 } });

  await app.register(
    async (api) => {
      // API answers carry their fixed header set (see API_HEADERS), refusals included, so it comes first.
      api.addHook('onRequest', async (_request, reply) => {
        reply.headers(API_HEADERS);
      });
      // Everything outside the "pub/" paths needs a signed-in member, and so do the "pub/"
      // routes marked `member`. The registered route decides, not the raw URL, so no spelling
      // of a path slips past the check. It runs as the request arrives, before its body is read
      // or validated: without a token the answer is 401, whatever the body.
      api.addHook('onRequest', async (request) => {
        const { config } = request.routeOptions;
        const open = (isPubPath(request.routeOptions.url ?? request.url) || config.public === true) && config.member !== true;
        if (!open && request.memberId === null) {
          throw new HttpError(401, '登录已失效，请重新登录');
        }
      });
      // API routes skip the page policy of the header plugin, which reads `skipRoute` from the
      // route's config (a plain `false` there would still build its middleware on every request).
      api.addHook('onRoute', (route) => {
        route.config = Object.assign({}, route.config, { helmet: { skipRoute: true } });
      });
      api.addHook('onRoute', (route) => {
        if (!sendsSmsCode(route)) return;
        const own = route.preHandler;
        route.preHandler = [...(own === undefined ? [] : Array.isArray(own) ? own : [own]), smsFlood];
      });
      api.setNotFoundHandler((_request, reply) => reply.status(404).send(fail('接口不存在', 404)));
      const typed = api.withTypeProvider<TypeBoxTypeProvider>();
      for (const routes of apiRoutes) await routes(typed, ctx);
    },
    { prefix: API_ROOT.slice(0, -1) },
  );

  await app.register(async (pages) => {
    // The web pages are framed by the app's protocol screen: they allow their own origin as a frame parent.
    pages.addHook('onRoute', (route) => {
      // Set on the route's config, where the headers plugin reads it (its own option was read already).
      route.config = Object.assign({}, route.config, { helmet: WEB_PAGE_POLICY });
    });
    await webPageRoutes(pages, ctx);
  });
  await pictureRoutes(app, ctx);
  await seoRoutes(app, ctx);
  if (config.dev) await devRoutes(app, ctx);

  // Where storage is set up the uploads are read from the bucket, otherwise from the local folder.
  if (ctx.parties.settings.cos.uploadsInBucket) await bucketUploadRoutes(app, ctx);
  fs.mkdirSync(config.uploadDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/uploads/',
    serve: !ctx.parties.settings.cos.uploadsInBucket,
    decorateReply: false,
    // Uploads were checked by their content; the browser must not guess another type.
    setHeaders: (reply) => {
      reply.raw.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });

  if (config.clientDir && fs.existsSync(path.join(config.clientDir, 'index.html'))) {
    const clientDir = config.clientDir;
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      wildcard: false,
      // "/" is the home screen drawn by the service; the server build beside the client is not served.
      index: false,
      allowedPath: (pathName) => !pathName.startsWith('/server/'),
    });
    await drawnHomeRoutes(app, ctx, { clientDir });
    // Any other GET is a screen route of the client (a pasted link): answer the app shell.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith(API_ROOT)) {
        // The shop console's addresses answer its own page, which routes them itself.
        if (/^\/shop(?:[/?]|$)/.test(request.url) && fs.existsSync(path.join(clientDir, SHOP_CONSOLE_PAGE))) {
          if (/^\/shop(?:\?|$)/.test(request.url)) void reply.redirect(`/shop/${request.url.slice(5)}`);
          else reply.sendFile(SHOP_CONSOLE_PAGE);
          return;
        }
        reply.sendFile('index.html');
        return;
      }
      reply.status(404).send(fail('接口不存在', 404));
    });
  }
  return { app, ctx };
}

/** The shop console's page inside the client's folder, served for `/shop/` and every address below it. */
const SHOP_CONSOLE_PAGE = 'shop/index.html';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a member token and checks its caller itself (the payment notification). */
    public?: boolean;
    /** A "pub/" route that acts for the signed-in member all the same: refused with 401 before its body is read. */
    member?: boolean;
  }
}

/** The envelope of a refusal by the router itself, with the API headers. */
function frameworkError(error: FastifyError, reply: FastifyReply): void {
  const [status, message] = FRAMEWORK_ERRORS[error.code] ?? [400, '请求有误'];
  void reply.status(status).headers(API_HEADERS).send(fail(message, status));
}

/** True for the API paths that answer without a token ("/website/pro/pub/…", any number of slashes). */
function isPubPath(url: string): boolean {
  const rest = url.slice(url.indexOf(API_ROOT) + API_ROOT.length).replace(/^\/+/, '');
  return rest.startsWith('pub/');
}
