import fs from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/database.ts';
import { HttpError, fail } from './http/envelope.ts';
import { memberIdForToken, requestToken } from './http/auth.ts';
import { apiRoutes } from './routes/index.ts';
import { webPageRoutes } from './pages.ts';
import { devRoutes } from './dev/index.ts';
import { pictureRoutes } from './pictures.ts';
import { onSmsSent } from './sms/codes.ts';

export const API_ROOT = '/website/pro/';

export interface AppOptions {
  db: Db;
  config: ServerConfig;
  logger?: FastifyServerOptions['logger'];
}

/**
 * Builds the service: error handling, the token check, the API, the web pages, the
 * development stand-ins and the built client, in that order. Tests call it with an
 * in-memory database and use `inject`.
 */
export async function buildApp({ db, config, logger = false }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send(fail(error.message, error.code));
    }
    if (error.validation) {
      return reply.status(400).send(fail(`参数错误：${error.message}`, 400));
    }
    const status = error.statusCode;
    if (status === 413) return reply.status(413).send(fail('文件过大', 413));
    if (status && status >= 400 && status < 500) return reply.status(status).send(fail('请求有误', status));
    // Whatever else went wrong (SQL, a bug) stays in the log: the answer names nothing of it.
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(fail('服务器繁忙，请稍后再试', 500));
  });

  onSmsSent(db, ({ phone, purpose, code }) => {
    // Without an SMS gateway the log is where a developer reads the code; outside
    // development a code is a secret and never written down.
    if (config.dev) app.log.info({ phone, purpose, code }, 'sms code sent');
    else app.log.info({ phone, purpose }, 'sms code sent');
  });

  app.decorateRequest('memberId', null);
  app.addHook('onRequest', async (request) => {
    request.memberId = memberIdForToken(db, requestToken(request));
  });

  // Scripts, styles, pictures and JSON go out compressed; that is most of a phone's first load.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Files are compressed on every request; a fast brotli level keeps that cheap.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(multipart, { limits: { fileSize: config.uploadLimit, files: 1 } });

  await app.register(
    async (api) => {
      // Everything outside the "pub/" paths needs a signed-in member. The registered route
      // decides, not the raw URL, so no spelling of a path slips past the check.
      api.addHook('preHandler', async (request) => {
        const open = isPubPath(request.routeOptions.url ?? request.url) || request.routeOptions.config.public === true;
        if (!open && request.memberId === null) {
          throw new HttpError(401, '登录已失效，请重新登录');
        }
      });
      api.setNotFoundHandler((_request, reply) => reply.status(404).send(fail('接口不存在', 404)));
      const typed = api.withTypeProvider<TypeBoxTypeProvider>();
      for (const routes of apiRoutes) await routes(typed, { db, config });
    },
    { prefix: API_ROOT.slice(0, -1) },
  );

  await webPageRoutes(app, { db, config });
  await pictureRoutes(app, { db, config });
  if (config.dev) await devRoutes(app, { db, config });

  const uploadsDir = path.join(config.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    // Uploads were checked by their content; the browser must not guess another type.
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  });

  if (config.clientDir && fs.existsSync(path.join(config.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.clientDir, prefix: '/', wildcard: false });
    // Any other GET is a screen route of the client (a pasted link): answer the app shell.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith(API_ROOT)) {
        reply.sendFile('index.html');
        return;
      }
      reply.status(404).send(fail('接口不存在', 404));
    });
  }
  return app;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    public?: boolean;
  }
}

/** True for the API paths that answer without a token ("/website/pro/pub/…", any number of slashes). */
function isPubPath(url: string): boolean {
  const rest = url.slice(url.indexOf(API_ROOT) + API_ROOT.length).replace(/^\/+/, '');
  return rest.startsWith('pub/');
}
