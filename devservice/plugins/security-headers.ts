import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

/**
 * Security headers on every answer, the served app included. The app brings its own Content
 * Security Policy (it needs 'wasm-unsafe-eval' for SQLite, workers and OPFS), so the header policy
 * holds only what a page cannot say for itself: that no other site may frame it.
 */
export default fp(
  async (app) => {
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        // Helmet insists on a default-src; the app's own policy sets one, this header must not.
        directives: {
          defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
          frameAncestors: ["'none'"],
        },
      },
      xFrameOptions: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // The Facebook log-in opens a window of its own that reports back to its opener.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      // Same site, not only same origin: the Vite server on another loopback port may show the
      // service's answers too.
      crossOriginResourcePolicy: { policy: 'same-site' },
      // Plain HTTP on the loopback address: a Strict-Transport-Security header would be ignored.
      strictTransportSecurity: false,
    });
  },
  { name: 'security-headers' },
);
