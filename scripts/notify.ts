/**
 * Sends a push notification to a demo patient's devices through the running development service:
 * `npm run notify -- <patient code> <kind> [text]`. It prints where the notification went, by kind
 * and device; never the text, which in real use holds patient data.
 */

import { formatarData } from '@sorrivia/shared/datas';
import { atPort, developmentEnv } from './build-settings.ts';

const usage =
  'usage: npm run notify -- <patient code> <kind> [text]   (kinds 1 to 7; see docs/development.md)';

/** What each kind says when no text is given (invented demo texts). */
const defaultTexts: Record<string, string> = {
  '1': 'Nova notícia da SorriVia',
  '2': 'Notícia da SorriVia',
  '3': 'Você tem uma nova mensagem',
  '4': 'Você tem uma nova mensagem',
  '5': 'Você tem uma nova mensagem',
  '6': 'Avalie o seu atendimento',
  '7': 'Você tem uma nova notificação',
};

/**
 * The part of the service's reply that is printed. The parsed JSON is cast to it without a check.
 */
interface Sent {
  idPaciente: number;
  deliveries: { device: string; platform: string; template: string; status: string }[];
}

/**
 * A status with no entry here is printed as it came.
 */
const statusTexts: Record<string, string> = {
  delivered: 'delivered',
  queued: 'kept until the device connects (up to an hour)',
  'no-template': 'not sent: the device has no installation with a template',
};

/**
 * The `never` result lets TypeScript treat `code` and `kind` as present after the usage check, and
 * lets a call stand to the right of `??`.
 */
function fail(message: string): never {
  process.stderr.write(`notify: ${message}\n`);
  process.exit(1);
}

const stamp = (now: Date) => formatarData(now, 'dd/MM/yyyy HH:mm');

const [code, kind, ...words] = process.argv.slice(2);
// Fifteen digits stay below the largest integer a number holds exactly, so `Number(code)` loses
// nothing. A kind without a default text is let through and gets the general one.
if (!code || !/^\d{1,15}$/.test(code) || !kind || !/^\d{1,3}$/.test(kind)) fail(usage);
const text = words.length > 0 ? words.join(' ') : (defaultTexts[kind] ?? 'Notificação de teste');

const mobileService =
  developmentEnv().APP_MOBILE_SERVICE_URL ??
  fail('APP_MOBILE_SERVICE_URL is missing from devservice/dev.env');
// The same PORT as the service's own ("PORT=9000 npm start"), so both sides meet.
const address = `${atPort(mobileService, process.env.PORT)}push/send`;
const now = new Date();
const properties = {
  message: text,
  tiponotificacao: kind,
  id: String(now.getTime()),
  uid: String(now.getTime() % 1_000_000_000),
  titulo: text,
  descricao: text,
  datacadastro: stamp(now),
};

/**
 * Declared outside so that the `try` covers the request alone: only a failed connection is
 * reported as a service that does not answer.
 */
let response: Response;
try {
  response = await fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ codigo: Number(code), properties }),
  });
} catch {
  fail(`the development service does not answer at ${address}: start it with "npm start"`);
}
/**
 * Read as text first, since an error reply need not be JSON and is printed as it stands.
 */
const body = await response.text();
if (!response.ok) fail(`${response.status}: ${body}`);
const sent = JSON.parse(body) as Sent;

const lines = [
  `Kind ${kind} sent to patient ${code} (id ${sent.idPaciente}): ${sent.deliveries.length} device(s)`,
];
// No registered device is not a failure: the hint is printed and the exit code stays 0.
if (sent.deliveries.length === 0) {
  lines.push('  No device is registered for this patient: sign in from the login screen first.');
}
for (const delivery of sent.deliveries) {
  const template = delivery.template ? ` with template ${delivery.template}` : '';
  lines.push(
    `  ${delivery.platform} ${delivery.device}${template}: ${statusTexts[delivery.status] ?? delivery.status}`,
  );
}
process.stdout.write(`${lines.join('\n')}\n`);
