import { createHash, timingSafeEqual } from 'node:crypto';
import fp from 'fastify-plugin';
import { isServiceRequest, ServiceRefusal } from '../lib/http';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** False for an operation that the app calls without the ApplicationKey header. */
    applicationKey?: boolean;
  }
}

export interface ApplicationKeyOptions {
  applicationKey: string;
}

// Digests have one length whatever was sent, which timingSafeEqual needs, and leak no length.
const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();

/** Refuses every request to the service's operations that does not carry the app's key. */
export default fp<ApplicationKeyOptions>(
  async (app, { applicationKey }) => {
    const expected = digest(applicationKey);
    app.addHook('onRequest', async (request) => {
      // A browser's preflight never carries custom headers; the CORS plugin answers it.
      if (request.method === 'OPTIONS' || !isServiceRequest(request)) return;
      if (request.routeOptions.config.applicationKey === false) return;
      const sent = request.headers.applicationkey;
      if (typeof sent !== 'string' || !timingSafeEqual(digest(sent), expected)) {
        throw new ServiceRefusal(403, 'Aplicação não autorizada.');
      }
    });
  },
  { name: 'application-key' },
);
