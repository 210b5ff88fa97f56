import swagger from '@fastify/swagger';
import type { RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { plainTextAnswer } from '../schemas/refusals';

/** Where the service serves the OpenAPI document of its operations. */
export const openApiPath = '/openapi.json';

export interface OpenApiOptions {
  /** The service's address in the document's `servers`; relative ("/") when not given. */
  serverUrl?: string;
}

const internalError = 'Erro interno do serviço.: an unexpected failure';
const injectedFault = 'a fault that DEV_FAULTS injects on purpose';

type Responses = Record<string, unknown>;

interface DocumentedSchema {
  hide?: boolean;
  operationId?: string;
  querystring?: unknown;
  body?: unknown;
  params?: unknown;
  response?: Responses;
}

/** Adds the refusal to a route's responses, or its description to the one already there. */
function addRefusal(responses: Responses, status: number, description: string): void {
  const existing = responses[status] as { description?: string } | undefined;
  if (existing === undefined) responses[status] = plainTextAnswer(description);
  else if (!existing.description?.includes(description)) {
    existing.description = existing.description ? `${existing.description}; or ${description}` : description;
  }
}

/**
 * Completes each route's documentation with what the service around it answers, so that the
 * document holds every status of every operation: the query check's 400 (unless the route answers
 * its own refusal instead), the framework's refusals of a body, the 429 of the attempt limits, the 500 of the one error handler, and
 * under /api/ the faults that DEV_FAULTS injects. The operationId is the action's own name, the
 * last segment of its path, unless the route names it.
 */
function completeRoute(route: RouteOptions): void {
  const schema = route.schema as DocumentedSchema | undefined;
  if (!schema || schema.hide) return;
  if (schema.operationId === undefined) {
    const action = route.url.split('/').at(-1) ?? '';
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(action)) {
      throw new Error(`route ${route.url} must name its operationId: its path ends in no action name`);
    }
    schema.operationId = action;
  }
  const responses: Responses = schema.response ?? {};
  schema.response = responses;
  const checked =
    schema.querystring !== undefined || schema.body !== undefined || schema.params !== undefined;
  if (checked && route.attachValidation !== true) {
    addRefusal(responses, 400, 'Parâmetros inválidos: a parameter is missing, malformed or unknown');
  }
  if (schema.body !== undefined) {
    // The framework's own refusals of a body, before the route sees it (app.ts).
    addRefusal(responses, 400, 'Requisição inválida.: a body that is not JSON');
    addRefusal(responses, 413, 'Requisição grande demais.: a body over 64 KiB');
    addRefusal(responses, 415, 'Tipo de conteúdo não aceito.: a body that is not application/json');
  }
  if (route.config?.attemptLimit) {
    addRefusal(
      responses,
      429,
      'Muitas tentativas sem sucesso. Aguarde … e tente novamente.: too many attempts; Retry-After says how long to wait',
    );
  }
  addRefusal(responses, 500, internalError);
  if (route.url.startsWith('/api/')) {
    addRefusal(responses, 500, injectedFault);
    addRefusal(responses, 403, injectedFault);
  }
}

/**
 * One OpenAPI document of every operation, made from the routes' own schemas. Registered before
 * the routes, since it learns of each route as it is added.
 */
export default fp<OpenApiOptions>(
  async (app, options) => {
    // Before the swagger plugin's own hook, so that it documents the completed schema.
    app.addHook('onRoute', completeRoute);
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'SorriVia development service',
          description:
            'The operations of the clinic network\'s web service that the patient app calls. Parameters travel in the query string; every GET may carry the cache breaker "_". Refusals are plain text, which the app shows as it stands.',
          version: '1.0.0',
          license: { name: 'UNLICENSED: private to the SorriVia project', identifier: 'LicenseRef-Private' },
        },
        servers: [
          {
            url: options.serverUrl ?? '/',
            description: "the development service (npm start); the app's baseURL is its /api/",
          },
        ],
        components: {
          securitySchemes: {
            ApplicationKey: { type: 'apiKey', in: 'header', name: 'ApplicationKey' },
          },
        },
        security: [{ ApplicationKey: [] }],
      },
    });
    app.get(openApiPath, { schema: { hide: true } }, async () => app.swagger());
  },
  { name: 'openapi' },
);
