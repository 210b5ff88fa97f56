import { existsSync, readdirSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { pathOf, plainText, ServiceRefusal } from './lib/http';
import accessRepository from './plugins/access-repository';
import applicationKey from './plugins/application-key';
import attemptLimits, { type AttemptLimitOptions } from './plugins/attempt-limits';
import contractCheck from './plugins/contract-check';
import database from './plugins/database';
import faults, { type FaultOptions } from './plugins/faults';
import messagesRepository from './plugins/messages-repository';
import openApi from './plugins/openapi';
import outreachRepository from './plugins/outreach-repository';
import patientsRepository from './plugins/patients-repository';
import pushHub from './plugins/push-hub';
import recordsRepository from './plugins/records-repository';
import securityHeaders from './plugins/security-headers';
import sms, { type SmsLimits, type SmsOptions } from './plugins/sms';
import unitsRepository from './plugins/units-repository';

export interface AppOptions {
  /** SQLite file of the demo data, or ":memory:". */
  dbPath: string;
  /** The key that the app sends in the ApplicationKey header. */
  applicationKey: string;
  /** The built app, served at "/" when it holds an index.html. */
  distDir?: string;
  /** Where log lines go (JSON lines); standard output when not given. */
  logStream?: { write(line: string): void };
  logLevel?: string;
  faults?: FaultOptions;
  /** The service's own address, for the OpenAPI document's `servers`. */
  serverUrl?: string;
  /** Limits of failed sign-ins (and other guesses); tests set low ones. */
  attemptLimits?: Partial<AttemptLimitOptions>;
  /** Where the SMS that the service would send are printed, and the browser tests' hook. */
  sms?: SmsOptions;
  /** The clock of the access request's codes and time limits and of the SMS budget, in ms since the epoch; tests move it. */
  now?: () => number;
  /** How many SMS go out per patient and per number, whichever operation sends them; tests set low ones. */
  smsLimits?: Partial<SmsLimits>;
  /** Test runs: every success reply is checked against the contract, and one outside it fails. */
  checkReplies?: boolean;
}

/** The app's POST bodies are small JSON records; anything near this size is not one of them. */
const bodyLimit = 64 * 1024;

/** Short texts for the framework's own refusals: never the address or the input they refuse. */
function frameworkRefusal(status: number): string {
  if (status === 413) return 'Requisição grande demais.';
  if (status === 415) return 'Tipo de conteúdo não aceito.';
  return 'Requisição inválida.';
}

/**
 * Fastify's two lines per request drown the lines that matter (the SMS, e-mail and push that the
 * service would send): one line per request instead, at the debug level.
 */
class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(_error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    // Method and path only: query strings carry passwords (sign-in) and e-mail addresses.
    request.log.debug(
      `${request.method} ${pathOf(request.url)} ${reply.statusCode} (${Math.round(reply.elapsedTime)} ms)`,
    );
  }
}

const routesDir = fileURLToPath(new URL('./routes', import.meta.url));

/**
 * The app's files without a content hash in their name: the document, the service worker and the
 * manifest. Each answer is checked with the server before use, so a new build reaches the browser's
 * update check at once; the hashed files keep the default.
 */
const revalidatedFiles = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

/**
 * The build's files whose name carries a hash of their content (Vite's `assets/name-hash.ext`):
 * a new content comes under a new name, so a browser may keep these for a year without asking.
 */
const hashedFile = /^assets\/[^/]+-[A-Za-z0-9_-]{6,}\.[A-Za-z0-9]+$/;
const yearInSeconds = 365 * 24 * 60 * 60;

/** The Cache-Control of a built file, by its path inside the build; undefined keeps the default. */
export function cacheControlOf(relativePath: string): string | undefined {
  const path = relativePath.split(sep).join('/');
  if (revalidatedFiles.has(basename(path))) return 'no-cache';
  if (hashedFile.test(path)) return `public, max-age=${yearInSeconds}, immutable`;
  return undefined;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A build served from another loopback port (the Vite server, a test server) may call the service. */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHosts.has(url.hostname);
  } catch {
    return false;
  }
}

/**
 * Registers every route file under routes/ with its folder as prefix, so that a new operation is
 * one new file: routes/api/AppSorriVia/X.ts answers /api/AppSorriVia/X.
 */
const routes: FastifyPluginAsync = async (app) => {
  const files = readdirSync(routesDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts') && !file.endsWith('.d.ts'))
    .sort();
  for (const file of files) {
    const module: { default?: unknown } = await import(pathToFileURL(join(routesDir, file)).href);
    if (typeof module.default !== 'function') {
      throw new Error(`route file ${file} has no default export of a route plugin`);
    }
    const folder = file.split(sep).slice(0, -1).join('/');
    await app.register(module.default as FastifyPluginAsync, { prefix: `/${folder}` });
  }
};

export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({
    bodyLimit,
    logController: new RequestLines(),
    // Fastify's default quietly drops unknown properties; the schemas mean them to be refused.
    ajv: { customOptions: { removeAdditional: false } },
    // A malformed address gets a plain text, not Fastify's JSON that quotes the address and its query.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      const text = frameworkRefusal(status);
      // Written raw: these answers come before routing, so no hook would add the usual headers.
      reply.raw.writeHead(status, {
        'Content-Type': plainText,
        'Content-Length': Buffer.byteLength(text),
        'X-Content-Type-Options': 'nosniff',
      });
      reply.raw.end(text);
    },
    logger: {
      level: options.logLevel ?? 'info',
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        // Only method and path: query strings carry passwords (sign-in) and e-mail addresses.
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          path: pathOf(request.url),
        }),
      },
    },
  });

  app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isLoopbackOrigin(origin)),
    // PUT and ZUMO-API-VERSION: the push registration of a phone build, whose web view has an origin of its own.
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['ApplicationKey', 'Origem', 'Content-Type', 'ZUMO-API-VERSION'],
  });
  // Before everything that answers, so that every reply passes through it. Only the kinds worth it
  // (text, JSON, scripts): the pictures are compressed already, and an event stream must not wait
  // for a compressor's buffer.
  app.register(compress, { threshold: 1024 });
  app.register(securityHeaders);
  app.register(applicationKey, { applicationKey: options.applicationKey });
  app.register(faults, options.faults ?? { rate: 0 });
  app.register(contractCheck, { enabled: options.checkReplies === true });
  app.register(database, { dbPath: options.dbPath });
  app.register(patientsRepository);
  app.register(recordsRepository);
  app.register(unitsRepository);
  app.register(outreachRepository);
  app.register(sms, {
    ...options.sms,
    ...(options.now ? { now: options.now } : {}),
    ...(options.smsLimits ? { limits: options.smsLimits } : {}),
  });
  app.register(accessRepository, options.now ? { now: options.now } : {});
  app.register(messagesRepository);
  // Both learn of routes as they are added, so they come before the routes.
  app.register(openApi, options.serverUrl ? { serverUrl: options.serverUrl } : {});
  app.register(attemptLimits, options.attemptLimits ?? {});
  app.register(pushHub);
  app.register(routes);

  const distDir = options.distDir;
  if (distDir !== undefined && existsSync(join(distDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      // sw.js lies in the folder it governs, so its scope needs no Service-Worker-Allowed header.
      setHeaders: (reply, path) => {
        const cacheControl = cacheControlOf(relative(distDir, path));
        if (cacheControl !== undefined) reply.header('Cache-Control', cacheControl);
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type(plainText)
        .send('The app is not built: run "npm run build", then start the development service again.'),
    );
  }

  // The app shows a refusal's body as it stands, so every error reply is one short plain text.
  app.setErrorHandler<FastifyError>(async (error, request, reply) => {
    if (error instanceof ServiceRefusal) {
      return reply.code(error.statusCode).headers(error.headers).type(plainText).send(error.message);
    }
    if (error.validation) {
      return reply.code(400).type(plainText).send('Parâmetros inválidos.');
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).type(plainText).send(frameworkRefusal(status));
    }
    request.log.error({ err: error }, 'unexpected failure');
    return reply.code(500).type(plainText).send('Erro interno do serviço.');
  });

  // Fastify's own handler logs the whole address, query string included.
  app.setNotFoundHandler(async (_request, reply) =>
    reply.code(404).type(plainText).send('Operação não encontrada.'),
  );

  return app;
}
