// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, expect, test, vi } from 'vitest';
import type { PasswordHash } from './lib/passwords';
import { demoPatientShowing } from './seed';
import { appRequest, testService } from './testing';

const ana = demoPatientShowing('complete');
const lucas = demoPatientShowing('appointments-cancel');
const guessed = [ana.password, lucas.password].includes('000000') ? '111111' : '000000';

/**
 * The guesses' password checks: held until `open`, and counted, so that the test sees how many
 * run at once and whether the honest sign-in had to wait for them.
 */
const checks = vi.hoisted(() => {
  const waiting: (() => void)[] = [];
  return {
    held: true,
    started: 0,
    underWay: 0,
    most: 0,
    waiting,
    open() {
      this.held = false;
      for (const release of waiting.splice(0)) release();
    },
  };
});

vi.mock('./lib/passwords', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./lib/passwords')>();
  return {
    ...actual,
    async verifyPassword(password: string, stored: PasswordHash) {
      if (password !== guessed) return actual.verifyPassword(password, stored);
      checks.started += 1;
      checks.underWay += 1;
      checks.most = Math.max(checks.most, checks.underWay);
      try {
        if (checks.held) await new Promise<void>((resolve) => checks.waiting.push(resolve));
        return await actual.verifyPassword(password, stored);
      } finally {
        checks.underWay -= 1;
      }
    },
  };
});

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
  Object.assign(checks, { held: true, started: 0, underWay: 0, most: 0 });
});

const signIn = (codigo: string, senha: string, remoteAddress: string) =>
  appRequest(app, 'ConectarPacienteApp', { codigo, senha }, { remoteAddress });

const addresses = ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4'];

test.each([
  // One code: its guesses are judged in turn, and once an address has used up the code's
  // failures, its further guesses are refused without a hash.
  { case: 'one code', codeOf: () => String(ana.code), most: 1, hashed: 4 * 5, refused: 120 - 5 },
  // Thirty unknown codes: each address has one hash under way at a time, none more.
  {
    case: 'thirty codes',
    codeOf: (guess: number) => String(900_000 + (guess % 30)),
    most: 4,
    hashed: 120,
    refused: 0,
  },
])(
  '120 guesses on $case from four addresses: the honest sign-in is answered while their hashes wait',
  async ({ codeOf, most, hashed, refused }) => {
    app = testService();
    await app.ready();
    const guesses = Array.from({ length: 120 }, (_, guess) =>
      signIn(codeOf(guess), guessed, addresses[guess % addresses.length] ?? ''),
    );
    await vi.waitFor(() => expect(checks.underWay).toBe(most), { timeout: 10_000 });

    const honest = await signIn(String(lucas.code), lucas.password, '198.51.100.9');
    expect(honest.statusCode).toBe(200);
    expect(checks.started).toBe(most);

    checks.open();
    const statuses = (await Promise.all(guesses)).map((reply) => reply.statusCode);
    expect(checks.most).toBe(most);
    expect(checks.started).toBe(hashed);
    expect(statuses.filter((status) => status === 429)).toHaveLength(refused);
    expect(statuses.filter((status) => status === 403)).toHaveLength(120 - refused);
  },
);
