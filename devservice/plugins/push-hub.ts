import type { Installation, InstallationTemplate } from '@sorrivia/shared/push-backend';
import fp from 'fastify-plugin';
import type { SqlDatabase } from '../database/sqlite';

declare module 'fastify' {
  interface FastifyInstance {
    pushHub: PushHub;
  }
}

/** One open event stream of a device. */
export interface PushStream {
  send(data: string): void;
  end(): void;
}

export interface Delivery {
  /** The handle's beginning: enough to tell devices apart, not enough to open their stream. */
  device: string;
  platform: string;
  template: string;
  /** Delivered to an open stream, kept for the device's next connection, or nothing to send with. */
  status: 'delivered' | 'queued' | 'no-template';
}

export interface PushHub {
  /** Creates or replaces an installation. */
  saveInstallation(installation: Installation): void;
  /** Notes which patient owns a device handle (the web service's CreateRegistationId). */
  registerDevice(handle: string, patientId: number, platform: string): void;
  /** Opens a device's event stream; what was kept for the device arrives at once. Returns the close. */
  subscribe(handle: string, stream: PushStream): () => void;
  /** Expands each template of each of the patient's devices with the properties and delivers it. */
  send(patientId: number, properties: Readonly<Record<string, string>>): Delivery[];
  /** The patient id of a patient code, or undefined. */
  patientIdOf(code: number): number | undefined;
  /** Ends every open stream (the service is closing). */
  close(): void;
}

/**
 * The web build makes no installation: its adapter reads the Android payload form, so a web device
 * gets this template, the Android one.
 */
const webTemplate: InstallationTemplate = {
  body: JSON.stringify({
    data: Object.fromEntries(
      ['message', 'id', 'uid', 'tiponotificacao', 'titulo', 'descricao', 'datacadastro'].map((name) => [
        name,
        `{$(${name})}`,
      ]),
    ),
  }),
};

/** Like a push service, the hub keeps a few notifications for a device that is not connected, for a while. */
const keptPerDevice = 20;
const keptForMs = 60 * 60 * 1000;

const expression = /\{\$\(([A-Za-z0-9_]+)\)\}/g;

/**
 * Expands the template's expressions in every text of its JSON payload. Working on the parsed
 * payload, a property's value can never break out of the text it stands in.
 */
export function expandTemplate(body: string, properties: Readonly<Record<string, string>>): unknown {
  const expand = (value: unknown): unknown => {
    if (typeof value === 'string')
      return value.replace(expression, (_match, name: string) => properties[name] ?? '');
    if (Array.isArray(value)) return value.map(expand);
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, expand(inner)]));
    }
    return value;
  };
  return expand(JSON.parse(body));
}

const schema = `
CREATE TABLE IF NOT EXISTS push_installations (
  installation_id TEXT PRIMARY KEY,
  platform TEXT NOT NULL,
  push_channel TEXT NOT NULL,
  -- The templates as the client sent them (JSON).
  templates TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_installations_channel ON push_installations (push_channel);
CREATE TABLE IF NOT EXISTS push_devices (
  handle TEXT PRIMARY KEY,
  patient_id INTEGER NOT NULL,
  platform TEXT NOT NULL,
  registered_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_devices_patient ON push_devices (patient_id);
`;

export function createPushHub(db: SqlDatabase, now: () => number = Date.now): PushHub {
  db.exec(schema);
  const saveInstallation = db.prepare(`
    INSERT INTO push_installations (installation_id, platform, push_channel, templates, updated_at)
    VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (installation_id) DO UPDATE SET
      platform = excluded.platform, push_channel = excluded.push_channel,
      templates = excluded.templates, updated_at = excluded.updated_at`);
  // A handle belongs to one patient: the last one that signed in on the device.
  const registerDevice = db.prepare(`
    INSERT INTO push_devices (handle, patient_id, platform, registered_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (handle) DO UPDATE SET
      patient_id = excluded.patient_id, platform = excluded.platform, registered_at = excluded.registered_at`);
  const devicesOf = db.prepare<[number], { handle: string; platform: string }>(
    'SELECT handle, platform FROM push_devices WHERE patient_id = ? ORDER BY registered_at, handle',
  );
  const installationOf = db.prepare<[string], { platform: string; templates: string }>(
    'SELECT platform, templates FROM push_installations WHERE push_channel = ? ORDER BY updated_at DESC LIMIT 1',
  );
  const ownerOf = db.prepare<[string], { patient_id: number }>(
    'SELECT patient_id FROM push_devices WHERE handle = ?',
  );
  const patientByCode = db.prepare<[number], { id: number }>('SELECT id FROM patients WHERE code = ?');

  const streams = new Map<string, Set<PushStream>>();
  const kept = new Map<string, { data: string; until: number }[]>();

  const templatesFor = (handle: string, platform: string): [string, Record<string, InstallationTemplate>] => {
    const installation = installationOf.get(handle);
    if (installation) {
      return [
        installation.platform,
        JSON.parse(installation.templates) as Record<string, InstallationTemplate>,
      ];
    }
    return platform === 'web' ? ['web', { web: webTemplate }] : [platform, {}];
  };

  const deliver = (handle: string, data: string): Delivery['status'] => {
    const open = streams.get(handle);
    if (open && open.size > 0) {
      for (const stream of open) stream.send(data);
      return 'delivered';
    }
    const waiting = (kept.get(handle) ?? []).filter((item) => item.until > now());
    waiting.push({ data, until: now() + keptForMs });
    kept.set(handle, waiting.slice(-keptPerDevice));
    return 'queued';
  };

  return {
    saveInstallation(installation) {
      saveInstallation.run(
        installation.installationId,
        installation.platform,
        installation.pushChannel,
        JSON.stringify(installation.templates),
        now(),
      );
    },
    registerDevice(handle, patientId, platform) {
      const owner = ownerOf.get(handle)?.patient_id;
      // What was kept for the device belongs to its previous patient, who signed out of it or lent it.
      if (owner !== undefined && owner !== patientId) kept.delete(handle);
      registerDevice.run(handle, patientId, platform, now());
    },
    subscribe(handle, stream) {
      const open = streams.get(handle) ?? new Set<PushStream>();
      open.add(stream);
      streams.set(handle, open);
      const waiting = (kept.get(handle) ?? []).filter((item) => item.until > now());
      kept.delete(handle);
      for (const item of waiting) stream.send(item.data);
      return () => {
        open.delete(stream);
        if (open.size === 0 && streams.get(handle) === open) streams.delete(handle);
      };
    },
    send(patientId, properties) {
      const deliveries: Delivery[] = [];
      for (const { handle, platform } of devicesOf.all(patientId)) {
        const [payloadPlatform, templates] = templatesFor(handle, platform);
        const device = `${handle.slice(0, 8)}…`;
        const names = Object.keys(templates);
        if (names.length === 0) {
          deliveries.push({ device, platform: payloadPlatform, template: '', status: 'no-template' });
          continue;
        }
        for (const name of names) {
          const template = templates[name];
          if (!template) continue;
          const data = JSON.stringify(expandTemplate(template.body, properties));
          deliveries.push({
            device,
            platform: payloadPlatform,
            template: name,
            status: deliver(handle, data),
          });
        }
      }
      return deliveries;
    },
    patientIdOf(code) {
      return patientByCode.get(code)?.id;
    },
    close() {
      for (const open of streams.values()) for (const stream of open) stream.end();
      streams.clear();
      kept.clear();
    },
  };
}

/** The push hub over the service's database; open streams end when the service closes. */
export default fp(
  async (app) => {
    const hub = createPushHub(app.db);
    app.decorate('pushHub', hub);
    // Before the server waits for its connections to end: an open stream never would.
    app.addHook('preClose', async () => hub.close());
  },
  { name: 'push-hub', dependencies: ['database'] },
);
