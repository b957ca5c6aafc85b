import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Endpoint } from '#contract/endpoint.js';
import { API_PREFIX, isRouteModule, type RouteModule } from '../http/route.js';
import { SerialisedReply } from '../http/serialisedReply.js';
import { MODULE_EXTENSION } from '../moduleFiles.js';
import type { Services } from '../http/services.js';
import { requireSessionFor } from './auth.js';
import { BODY_LIMIT } from './bodies.js';
import { COMPRESS_ABOVE, preferredEncoding } from './compression.js';
import { uploadTimeRule } from '../http/uploads/timeRule.js';

const ROUTES_DIR = fileURLToPath(new URL('../routes/', import.meta.url));

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Every `/serve` route says who may call it; a route without it is refused at start-up. */
    access?: Endpoint['access'];
  }
}

function routeFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(full);
    if (!entry.name.endsWith(MODULE_EXTENSION) || entry.name.endsWith(`.test${MODULE_EXTENSION}`)) return [];
    return [full];
  });
}

/** Every route module under `server/src/routes/` (or its build), each checked to live where its path says. */
export async function loadRouteModules(dir: string = ROUTES_DIR): Promise<RouteModule[]> {
  const modules: RouteModule[] = [];
  for (const file of routeFiles(dir).sort()) {
    const exported: unknown = ((await import(pathToFileURL(file).href)) as { default?: unknown }).default;
    const where = `/${path.relative(dir, file).replace(/\\/g, '/').slice(0, -MODULE_EXTENSION.length)}`;
    if (!isRouteModule(exported)) throw new Error(`route file ${where}.ts must export default route(...)`);
    if (exported.endpoint.path !== where) {
      throw new Error(`route ${exported.endpoint.path} must live in server/src/routes${exported.endpoint.path}.ts, not ${where}.ts`);
    }
    modules.push(exported);
  }
  // A build that holds no route file would otherwise start a service that refuses every call as unknown.
  if (modules.length === 0) throw new Error(`no route files (*${MODULE_EXTENSION}) under ${dir}`);
  return modules;
}

/**
 * Sends a reply serialised before: as JSON text (Fastify sends a string of a JSON type as it is), or its
 * compressed text when it carries one, the caller accepts an encoding and the reply compression would
 * have compressed it (which then leaves it alone, as it is encoded already).
 */
async function sendSerialised(request: FastifyRequest, reply: FastifyReply, serialised: SerialisedReply): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  const { json } = serialised;
  const small = json.length < COMPRESS_ABOVE && Buffer.byteLength(json, 'utf8') < COMPRESS_ABOVE;
  if (!serialised.compressed || encoding === undefined || small || request.headers['x-no-compression'] !== undefined) return reply.send(json);
  // Should compressing fail, the text goes as it is, for the reply compression to try in its turn.
  const compressed = await serialised.compressed(encoding).catch(() => undefined);
  if (compressed === undefined) return reply.send(json);
  return reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(compressed);
}

/** Registers every route module at `/serve` + its path, closed to callers without a session unless public. */
export async function registerApiRoutes(app: FastifyInstance, services: Services, modules: RouteModule[]): Promise<void> {
  app.addHook('onRoute', (options) => {
    const url = options.url ?? options.path ?? '';
    if ((url === API_PREFIX || url.startsWith(`${API_PREFIX}/`)) && options.config?.access === undefined) {
      throw new Error(`${url} is registered without saying who may call it: write it as a route module`);
    }
  });
  // A call whose fields are all optional may come without a body at all.
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && request.body === undefined && request.routeOptions.schema?.body) request.body = {};
  });
  const requireSession = requireSessionFor(services);
  const register = (scope: FastifyInstance, module: RouteModule) => {
    const { endpoint } = module;
    const raw = endpoint.body === 'raw';
    const fields = endpoint.body === 'upload' || raw ? {} : endpoint.method === 'GET' ? { querystring: endpoint.input } : { body: endpoint.input };
    scope.route({
      method: endpoint.method,
      url: API_PREFIX + endpoint.path,
      // An upload's time rule is its route's: a limit on whole requests leaves it alone.
      config: { access: endpoint.access, ...(endpoint.body === 'upload' ? { upload: uploadTimeRule(services.settings) } : {}) },
      schema: { ...fields, response: { 200: endpoint.reply } },
      ...(endpoint.access === 'session' ? { onRequest: requireSession } : {}),
      handler: async (request, reply) => {
        const answer = await module.handle({
          input: (raw ? {} : endpoint.method === 'GET' ? request.query : request.body ?? {}) as never,
          rawBody: raw && Buffer.isBuffer(request.body) ? request.body : EMPTY,
          account: request.account as never,
          services,
          request,
          reply,
          serialise: (value) => new SerialisedReply(reply.serialize(value) as string),
        });
        return answer instanceof SerialisedReply ? sendSerialised(request, reply, answer) : answer;
      },
    });
  };
  const rawBodies: RouteModule[] = [];
  for (const module of modules) {
    if (!module.enabled(services)) continue;
    if (module.endpoint.body === 'raw') rawBodies.push(module);
    else register(app, module);
  }
  // Their own scope, so that their parser keeps every body's bytes whatever its type and the others parse as ever.
  if (rawBodies.length > 0) {
    await app.register(async (scope) => {
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_request, body, done) => done(null, body));
      for (const module of rawBodies) register(scope, module);
    });
  }
}

const EMPTY = Buffer.alloc(0);
