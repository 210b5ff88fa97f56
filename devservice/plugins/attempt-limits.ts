import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, RouteHandlerMethod } from 'fastify';
import fp from 'fastify-plugin';
import { ServiceRefusal } from '../lib/http';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Limits the failed attempts on this operation (plugins/attempt-limits.ts). */
    attemptLimit?: AttemptLimitConfig;
  }
}

/** What a route puts in its `config` to have its failed attempts limited. */
export interface AttemptLimitConfig {
  /** Attempts count per scope, so that failed sign-ins do not use up password recoveries. */
  scope: string;
  /**
   * The query parameter that names the account under attack (the patient code at sign-in), or a
   * function that answers the account's key, for an operation that names the account otherwise
   * but must share another's count (the password change names the patient by id, not by code).
   */
  account: string | ((request: FastifyRequest) => string);
  /**
   * What counts: failed attempts (the default), or every attempt, for an operation whose success
   * costs someone something, such as an SMS sent to a patient's telephone.
   */
  counts?: 'failures' | 'every';
}

export interface AttemptWindow {
  /** Failed attempts allowed within the window; any further one is refused until the window ends. */
  max: number;
  windowMs: number;
}

/** Windows of growing length: a few failures cost a minute's wait, many of them an hour or a day. */
export interface AttemptLimitOptions {
  perAccount: readonly AttemptWindow[];
  perAddress: readonly AttemptWindow[];
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

export const defaultAttemptLimits: AttemptLimitOptions = {
  // A six-digit password has a million values; 50 guesses a day would take decades on average.
  perAccount: [
    { max: 5, windowMs: minute },
    { max: 20, windowMs: hour },
    { max: 50, windowMs: day },
  ],
  // Generous: many patients share an address (a clinic's Wi-Fi, a carrier's NAT), and the browser
  // tests sign in from 127.0.0.1 in parallel; this stops one client trying one password on every code.
  perAddress: [
    { max: 60, windowMs: minute },
    { max: 600, windowMs: hour },
  ],
};

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

interface ScopeLimits {
  perAccount: Limiter[];
  /** The account's windows again, per account and address: what one address may try on one account. */
  perPair: Limiter[];
  perAddress: Limiter[];
  /**
   * How often each account's lock was lifted by a success: part of the account's key, so that a
   * success starts its counts afresh (@fastify/rate-limit has no reset of its own).
   */
  lifted: Map<string, number>;
  /** The last attempt under way per account and per address, which the next one of either waits for. */
  underWay: Map<string, Promise<unknown>>;
}

/** The account's value as one key: "01001" and "1001" are the same patient code. */
function accountKey(request: FastifyRequest): string {
  const account = request.routeOptions.config.attemptLimit?.account ?? '';
  if (typeof account === 'function') return account(request);
  const value = (request.query as Record<string, unknown> | undefined)?.[account];
  const text = typeof value === 'string' ? value.trim().toLowerCase().slice(0, 100) : '';
  return /^[0-9]+$/.test(text) ? text.replace(/^0+(?=[0-9])/, '') : text;
}

const addressKey = (request: FastifyRequest) => normalizeIP(request.ip);

/**
 * Runs `task` after the tasks under way that share one of its keys, and before any that come later
 * with one of them: attempts on one account, or from one address, are judged one after another,
 * while those that share neither go on side by side.
 */
function inTurn<T>(underWay: Map<string, Promise<unknown>>, keys: readonly string[], task: () => Promise<T>) {
  const result = Promise.all(keys.map((key) => underWay.get(key))).then(task);
  const done = result.catch(() => undefined);
  for (const key of keys) underWay.set(key, done);
  void done.then(() => {
    for (const key of keys) if (underWay.get(key) === done) underWay.delete(key);
  });
  return result;
}

/** A refusal of the attempt itself (wrong password, unknown code) counts; a fault of the service does not. */
const isFailedAttempt = (error: unknown) =>
  error instanceof ServiceRefusal &&
  error.statusCode >= 400 &&
  error.statusCode < 500 &&
  error.statusCode !== 429;

/** A wait as the refusals say it: "1 minuto", "59 minutos", "2 horas". */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / minute));
  if (minutes < 60) return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? '1 hora' : `${hours} horas`;
}

function tooManyAttempts(waitMs: number): ServiceRefusal {
  return new ServiceRefusal(
    429,
    `Muitas tentativas sem sucesso. Aguarde ${waitText(waitMs)} e tente novamente.`,
    { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) },
  );
}

/**
 * Limits failed attempts per account and per client address on every route whose config carries
 * `attemptLimit`. The counting is @fastify/rate-limit's.
 *
 * - Per address, past the limit, every attempt waits, whatever it carries: one client cannot try
 *   on and on. The limit is higher than the account's, since many patients share an address.
 * - Per account, past the limit, the account is locked against wrong answers only: an attempt from
 *   another address is still judged, a wrong one gets the 429 and a right one gets in and lifts the
 *   lock. Whoever sends wrong passwords for a code therefore cannot keep its patient out.
 * - Per account and address, with the account's windows: past them, that address gets no more
 *   answers for that account, whatever it sends, so a locked account is no oracle for the address
 *   that locked it.
 * - Only failures count, so the many successful sign-ins of one patient never lock anyone out; an
 *   operation with `counts: 'every'` counts each attempt, and past its limits every one waits.
 */
export default fp<Partial<AttemptLimitOptions>>(
  async (app, options) => {
    const limits: AttemptLimitOptions = { ...defaultAttemptLimits, ...options };
    await app.register(rateLimit, { global: false });

    const scopes = new Map<string, ScopeLimits>();
    const scopeLimits = (scope: string): ScopeLimits => {
      let found = scopes.get(scope);
      if (!found) {
        const lifted = new Map<string, number>();
        const liftedAccountKey = (request: FastifyRequest) => {
          const account = accountKey(request);
          return `${account}#${lifted.get(account) ?? 0}`;
        };
        const limiter = (window: AttemptWindow, keyGenerator: (request: FastifyRequest) => string) =>
          app.createRateLimit({ max: window.max, timeWindow: window.windowMs, keyGenerator });
        const pairKey = (request: FastifyRequest) => `${liftedAccountKey(request)} ${addressKey(request)}`;
        found = {
          perAccount: limits.perAccount.map((window) => limiter(window, liftedAccountKey)),
          perPair: limits.perAccount.map((window) => limiter(window, pairKey)),
          perAddress: limits.perAddress.map((window) => limiter(window, addressKey)),
          lifted,
          underWay: new Map(),
        };
        scopes.set(scope, found);
      }
      return found;
    };

    /** How long these limiters make the request wait; 0 when none of them is full. */
    const waitFor = async (limiters: readonly Limiter[], request: FastifyRequest): Promise<number> => {
      let wait = 0;
      for (const limiter of limiters) {
        const status = await limiter(request, { increment: false });
        if (!status.isAllowed && status.remaining === 0) wait = Math.max(wait, status.ttl);
      }
      return wait;
    };

    /** True when the account has failures on record, which a success then clears. */
    const hasFailures = async (scope: ScopeLimits, request: FastifyRequest): Promise<boolean> => {
      for (const limiter of [...scope.perAccount, ...scope.perPair]) {
        const status = await limiter(request, { increment: false });
        if (!status.isAllowed && status.remaining < status.max) return true;
      }
      return false;
    };

    const count = async (limiters: readonly Limiter[], request: FastifyRequest) => {
      for (const limiter of limiters) await limiter(request);
    };

    const everyCounts = (request: FastifyRequest) =>
      request.routeOptions.config.attemptLimit?.counts === 'every';

    /**
     * The refusal that the limits give this attempt before it is judged, or undefined. A refused
     * attempt counts too: whoever keeps trying meanwhile moves on to the longer windows.
     */
    const refusalOf = async (scope: ScopeLimits, request: FastifyRequest) => {
      const addressWait = await waitFor(scope.perAddress, request);
      if (addressWait > 0) {
        await count(scope.perAddress, request);
        return tooManyAttempts(addressWait);
      }
      // An address that has used up an account's failures gets no more answers for it, the right
      // password neither, until its wait is over: the account's lock alone would still judge them.
      const pairWait = await waitFor(scope.perPair, request);
      if (pairWait > 0) {
        await count([...scope.perPair, ...scope.perAddress], request);
        return tooManyAttempts(pairWait);
      }
      const accountWait = everyCounts(request) ? await waitFor(scope.perAccount, request) : 0;
      if (accountWait > 0) {
        await count([...scope.perAccount, ...scope.perPair, ...scope.perAddress], request);
        return tooManyAttempts(accountWait);
      }
      return undefined;
    };

    const judge = async (scope: ScopeLimits, request: FastifyRequest, run: () => Promise<unknown>) => {
      const refusal = await refusalOf(scope, request);
      if (refusal) throw refusal;
      const all = [...scope.perAccount, ...scope.perPair, ...scope.perAddress];
      if (everyCounts(request)) {
        await count(all, request);
        return run();
      }
      const locked = (await waitFor(scope.perAccount, request)) > 0;
      try {
        const result = await run();
        if (await hasFailures(scope, request)) {
          const account = accountKey(request);
          scope.lifted.set(account, (scope.lifted.get(account) ?? 0) + 1);
        }
        return result;
      } catch (error) {
        if (!isFailedAttempt(error)) throw error;
        await count(all, request);
        // A locked account answers every wrong attempt alike, so the refusal tells nothing more.
        if (locked) throw tooManyAttempts(await waitFor(scope.perAccount, request));
        throw error;
      }
    };

    app.addHook('onRoute', (route) => {
      const config = route.config?.attemptLimit;
      if (!config) return;
      const scope = scopeLimits(config.scope);
      const handler = route.handler;
      const limited: RouteHandlerMethod = async function (request, reply) {
        // What the limits refuse already is refused at once, without waiting for anyone's hash.
        const refusal = await refusalOf(scope, request);
        if (refusal) throw refusal;
        // Then one attempt at a time per account and per address, so that parallel guesses cannot
        // all pass a check that none of them has been counted in yet; and no client has more than
        // one password hash under way, whatever it sends, so others' sign-ins are not kept waiting.
        const keys = [`account ${accountKey(request)}`, `address ${addressKey(request)}`];
        return inTurn(scope.underWay, keys, () =>
          judge(scope, request, async () => handler.call(this, request, reply)),
        );
      };
      route.handler = limited;
    });
  },
  { name: 'attempt-limits' },
);
