/*
 * Checks the deadline of `sendRequest` with a stubbed `fetch` that never answers by itself.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { sendRequest } from './request';

afterEach(() => vi.unstubAllGlobals());

test('a request unanswered at its deadline fails as such and is abandoned, not left open', async () => {
  let signal: AbortSignal | undefined;
  vi.stubGlobal('fetch', (_url: string, init?: RequestInit) => {
    signal = init?.signal ?? undefined;
    // As a hung connection: it ends only when it is aborted.
    return new Promise<Response>((_resolve, reject) =>
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  });
  const outcome = await sendRequest({ method: 'GET', url: 'http://127.0.0.1:9/api/Nunca', headers: {} }, 20);
  expect(outcome).toEqual({
    kind: 'deadline',
    failed: { status: 0, responseText: '', statusText: 'timeout' },
  });
  // `sendRequest` resolves before it aborts, so the rejection caused by the abort cannot turn the
  // deadline outcome into a plain failure.
  expect(signal?.aborted).toBe(true);
});
