// @vitest-environment node

import type { AppointmentRecord } from '@sorrivia/shared/contract/records';
import { appointmentRecord as appointment } from '@sorrivia/shared/contract/testing/records';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { appRequest, testService } from './testing';

/**
 * Rest destructuring copies the fixture without NOMEAGENDA, so the shared record stays whole for
 * the other cases.
 */
const { NOMEAGENDA: _, ...withoutAField } = appointment;

/**
 * Handler results that left the contract, and the status without the check: the serializer refuses
 * a lost field by itself, but drops a gained one and coerces the rest into something plausible.
 */
const drifts: [string, unknown, number][] = [
  ['a field lost', [withoutAField], 500],
  ['a field gained', [{ ...appointment, OBSERVACAO: 'x' }], 200],
  ['a number as text', [{ ...appointment, IDAGENDAMENTO: '7' }], 200],
  ['null for the list', null, 200],
];

describe.each([
  ['checked, as in test runs', true],
  ['unchecked, as in a plain start', false],
])('replies %s', (_how, checkReplies) => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = testService({ checkReplies });
    await app.ready();
  });
  afterAll(() => app.close());
  // One service answers the whole block, so a spy left on its repository would carry over into the
  // next test.
  afterEach(() => vi.restoreAllMocks());

  test.each(drifts)('%s', async (_drift, result, unchecked) => {
    // The fake result comes in at the repository, so the reply still goes out through the
    // service's own handling. The cast lets values of the wrong shape past the type checker.
    vi.spyOn(app.records, 'appointments').mockReturnValue(result as AppointmentRecord[]);
    const answer = await appRequest(app, 'GetAgendamentoPorPaciente', { idPaciente: '12' });
    // With the check on, each drift must end as 500; without it the row's own status holds. The id
    // '7' as text thus gives 500 in the first block and 200 in the second. The body is shown when
    // the assertion fails.
    expect(answer.statusCode, answer.body).toBe(checkReplies ? 500 : unchecked);
  });

  test('a reply inside the contract passes, null included where the contract allows it', async () => {
    vi.spyOn(app.records, 'appointments').mockReturnValue([appointment]);
    const list = await appRequest(app, 'GetAgendamentoPorPaciente', { idPaciente: '12' });
    expect(list.statusCode).toBe(200);
    expect(list.json()).toEqual([appointment]);
    vi.spyOn(app.records, 'eTickets').mockReturnValue(null);
    const none = await appRequest(app, 'RetornarProdutoPorCodigoCompra', { codigoCompra: '99' });
    expect([none.statusCode, none.body]).toEqual([200, 'null']);
  });
});
