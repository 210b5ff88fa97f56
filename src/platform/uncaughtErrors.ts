import type { LogPort } from './log';

const longestLine = 300;

/**
 * Logs every error and rejection that no module handled. Modules report their failures themselves;
 * this is the net under them, so that a slip shows in the device log instead of vanishing. It only
 * logs: the browser still reports the error as it would.
 */
export function installUncaughtErrorLog(target: EventTarget, log: () => LogPort): void {
  const write = (kind: string, reason: unknown) => {
    try {
      log().info(`Erro não tratado (${kind}): ${describeUncaught(reason)}`);
    } catch {
      // The net must not throw in its turn.
    }
  };
  target.addEventListener('unhandledrejection', (event) => {
    write('promessa', (event as PromiseRejectionEvent).reason);
  });
  target.addEventListener('error', (event) => {
    const { error, message } = event as ErrorEvent;
    write('exceção', error ?? message);
  });
}

/**
 * One line, without secrets. The service takes the password in an address's query and in form
 * fields named after it, and an error's text may quote either, so both are cut out.
 */
export function describeUncaught(reason: unknown): string {
  let text: string;
  if (reason instanceof Error) text = `${reason.name}: ${reason.message}`;
  else if (typeof reason === 'string') text = reason;
  else {
    try {
      text = JSON.stringify(reason) ?? String(reason);
    } catch {
      text = String(reason);
    }
  }
  const cut = text
    .replace(/\?[^\s#'"]*=[^\s#'"]*/g, '?…')
    .replace(/("?senha\w*"?\s*[:=]\s*)("[^"]*"|[^\s,&}]*)/gi, '$1…')
    .replace(/\s+/g, ' ');
  return cut.length > longestLine ? `${cut.slice(0, longestLine)}…` : cut;
}
