import {
  type Installation,
  type InstallationPlatform,
  type InstallationTemplates,
  mobileAppsApiVersion,
} from '@sorrivia/shared/push-backend';

export interface MobileServiceClientOptions {
  /** Keeps the installation id; absent (or throwing) where there is no storage. */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

const installationIdKey = 'sorrivia-installation-id';
const guidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function newGuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Version 4, variant 10xx, as the Mobile Apps clients make their installation ids.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * A client of an Azure Mobile Apps back end, for its push registration: the installation of this
 * app on this device with its device handle and templates, through which the network's systems
 * address the device. Registration is fire and forget: the app neither waits for it nor reads it.
 */
export class MobileServiceClient {
  private installationId: string | undefined;
  private readonly send: typeof fetch;
  private readonly log: (line: string) => void;

  /** `applicationUrl` is the back end's root, ending in "/". */
  constructor(
    readonly applicationUrl: string,
    private readonly options: MobileServiceClientOptions = {},
  ) {
    this.send = options.fetch ?? ((input, init) => fetch(input, init));
    this.log = options.log ?? (() => {});
  }

  readonly push = {
    /** Creates or replaces this device's installation. */
    register: (
      platform: InstallationPlatform,
      pushChannel: string,
      templates: InstallationTemplates,
    ): void => {
      const installation: Installation = {
        installationId: this.applicationInstallationId(),
        platform,
        pushChannel,
        templates,
      };
      const address = `${this.applicationUrl}push/installations/${encodeURIComponent(installation.installationId)}`;
      let sent: Promise<Response>;
      try {
        sent = this.send(address, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json', 'ZUMO-API-VERSION': mobileAppsApiVersion },
          body: JSON.stringify(installation),
        });
      } catch {
        sent = Promise.reject(new Error('not sent'));
      }
      // Nothing is retried and the patient is told nothing; the device log says it failed, no more.
      sent.then(
        (response) => {
          if (!response.ok) this.log(`Registro de push recusado: ${response.status}`);
        },
        () => this.log('Registro de push sem resposta'),
      );
    },
  };

  /** The id of this app's installation on this device: made once, then kept. */
  applicationInstallationId(): string {
    if (this.installationId) return this.installationId;
    const storage = 'storage' in this.options ? this.options.storage : browserStorage();
    let stored: string | null = null;
    try {
      stored = storage?.getItem(installationIdKey) ?? null;
    } catch {
      stored = null;
    }
    if (stored && guidPattern.test(stored)) {
      this.installationId = stored;
      return stored;
    }
    const made = newGuid();
    try {
      storage?.setItem(installationIdKey, made);
    } catch {
      // Kept for this run only: the next run registers a new installation, which the back end also takes.
    }
    this.installationId = made;
    return made;
  }
}
