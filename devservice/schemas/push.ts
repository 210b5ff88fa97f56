/*
 * Describes the push routes' requests and replies as JSON schemas, and builds their plain-text
 * refusals. The device handle's rule and the platform list come from the shared package, so
 * registration and event stream accept the same handles. Templates enter through the installation
 * schema, and the send schema supplies the values that fill them.
 */
import { deviceHandleParameter } from '@sorrivia/shared/contract/push';
import { installationPlatforms, mobileAppsApiVersion } from '@sorrivia/shared/push-backend';

/** A device handle: GCM and APNs tokens, and the web adapter's random id; the contract's. */
export const deviceHandle = deviceHandleParameter;

/** The Mobile Apps REST interface's version header, which the back end requires. */
export const mobileAppsHeaders = {
  type: 'object',
  properties: {
    'zumo-api-version': {
      type: 'string',
      const: mobileAppsApiVersion,
      description: 'the REST interface’s version',
    },
  },
  required: ['zumo-api-version'],
} as const;

/**
 * The installationId pattern also serves as the route's path parameter, and it admits no slash, so
 * an id fits one path segment. An empty templates object is valid, but a listed template needs a
 * body; its minimum of two characters just admits "{}".
 */
export const installationSchema = {
  type: 'object',
  description: 'the installation of the app on one device',
  properties: {
    installationId: { type: 'string', pattern: '^[A-Za-z0-9-]{1,64}$' },
    platform: { type: 'string', enum: [...installationPlatforms] },
    pushChannel: deviceHandle,
    templates: {
      type: 'object',
      description: 'named templates; each body is the JSON text of a payload with "{$(name)}" expressions',
      maxProperties: 10,
      propertyNames: { pattern: '^[A-Za-z0-9_-]{1,64}$' },
      additionalProperties: {
        type: 'object',
        properties: {
          body: { type: 'string', minLength: 2, maxLength: 8192 },
          tags: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 120 } },
        },
        required: ['body'],
        additionalProperties: false,
      },
    },
  },
  required: ['installationId', 'platform', 'pushChannel', 'templates'],
  additionalProperties: false,
} as const;

/**
 * Property names allow letters, digits and underscores but no hyphen, unlike template names, so an
 * expression such as "{$(my-name)}" could not be given a value here.
 */
export const sendSchema = {
  type: 'object',
  description: 'a notification for every device of one patient',
  properties: {
    codigo: { type: 'integer', minimum: 1, description: 'the patient code' },
    properties: {
      type: 'object',
      description: 'the values of the templates’ "{$(name)}" expressions',
      maxProperties: 20,
      propertyNames: { pattern: '^[A-Za-z0-9_]{1,40}$' },
      additionalProperties: { type: 'string', maxLength: 4000 },
    },
  },
  required: ['codigo', 'properties'],
  additionalProperties: false,
} as const;

/**
 * All four fields are required whatever the status, so a delivery marked no-template still needs a
 * string in template. An empty deliveries list fits too.
 */
export const sentSchema = {
  type: 'object',
  description: 'what was delivered to which of the patient’s devices',
  properties: {
    idPaciente: { type: 'integer' },
    deliveries: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          device: { type: 'string', description: 'the beginning of the device handle' },
          platform: { type: 'string', description: 'gcm, apns, or web' },
          template: { type: 'string' },
          status: { type: 'string', enum: ['delivered', 'queued', 'no-template'] },
        },
        required: ['device', 'platform', 'template', 'status'],
        additionalProperties: false,
      },
    },
  },
  required: ['idPaciente', 'deliveries'],
  additionalProperties: false,
} as const;

/** The plain-text refusals of a push operation: a request that does not fit, and its own ones. */
export function pushRefusals(own: Readonly<Record<number, string>> = {}): Record<number, object> {
  // Spreading own last lets a route replace the general 400 text: { 400: 'x' } yields a single 400
  // entry reading 'x', while { 404: 'y' } yields the default 400 and a 404.
  const all: Record<number, string> = {
    400: 'Parâmetros inválidos: the request does not fit the schema',
    ...own,
  };
  // Each status keeps its key and its text becomes a response description, ready to be spread into
  // a route's response map beside the success entry.
  return Object.fromEntries(
    Object.entries(all).map(([status, description]) => [
      status,
      { description, content: { 'text/plain': { schema: { type: 'string' } } } },
    ]),
  );
}
