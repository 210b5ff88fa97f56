import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isServiceRequest, plainText } from '../lib/http';

export interface FaultOptions {
  /** Share of service requests, from 0 to 1, that get a fault. */
  rate: number;
  /** Source of chance; tests give a fixed one. */
  random?: () => number;
}

type Fault = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

/** The failures that the app's service client must survive; a delay lets the request go on afterwards. */
const faults: readonly Fault[] = [
  async (_request, reply) => reply.code(500).type(plainText).send('Falha simulada no serviço.'),
  async (_request, reply) => reply.code(403).type(plainText).send('Acesso recusado (falha simulada).'),
  async (_request, reply) => reply.code(200).type('application/json; charset=utf-8').send(''),
  async (_request, reply) => reply.code(200).type(plainText).send('Serviço em manutenção.'),
  async (request, reply) => {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  },
  async () => {
    await sleep(3000);
    return undefined;
  },
];

/** Answers a share of the service's requests with a random fault, for reliability runs. */
export default fp<FaultOptions>(
  async (app, { rate, random = Math.random }) => {
    if (!(rate > 0)) return;
    app.addHook('onRequest', async (request, reply) => {
      if (!isServiceRequest(request) || random() >= rate) return;
      const fault = faults[Math.floor(random() * faults.length)] ?? faults[0];
      return fault?.(request, reply);
    });
  },
  { name: 'faults', dependencies: ['application-key'] },
);
