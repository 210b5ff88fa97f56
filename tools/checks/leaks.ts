/**
 * The leak check: the signed-in app goes 50 rounds through every screen of the side menu (open it,
 * let its data load, leave it for the next). After round 5 and round 50 the page is collected in
 * full and sampled: JS heap used, JS event listeners, DOM nodes, and the detached DOM trees of a heap
 * snapshot. Prints `heap ×H, listeners ×L, detached trees D` last (round 50 against round 5; H is
 * the JS heap without V8's compiled code, D how many more detached trees round 50 holds) and exits
 * 0 when H ≤ 1.1, L ≤ 1.1 (or the listeners do not grow), D = 0 and the page had no uncaught error.
 * `node --import tsx checks/leaks.ts` after `npm run build`; LEAK_ROUNDS changes the 50.
 */
import { launchChromiumWithGc } from '../../scripts/chromium.ts';
import { kb } from '../support/bench.ts';
import { type MemorySample, memoryRounds, startService } from './rounds.ts';

const rounds = Number(process.env.LEAK_ROUNDS ?? 50);
const early = Math.min(5, rounds);
const budget = 1.1;

const roots = (sample: MemorySample) =>
  Object.entries(sample.detachedRoots)
    .map(([name, count]) => `${name} ×${count}`)
    .join(', ') || 'none';

const started = Date.now();
const service = await startService(0);
const browser = await launchChromiumWithGc();
let met = false;
let figure = '(no figure)';
try {
  const { samples, screens, errors } = await memoryRounds(browser, service, {
    rounds,
    sampleAfter: [early, rounds],
  });
  const first = samples.get(early);
  const last = samples.get(rounds);
  if (!first || !last) throw new Error('a sample is missing');
  console.log(`screens (${screens.length}): ${screens.map((screen) => screen.caption).join(', ')}`);
  for (const [round, sample] of [
    [early, first],
    [rounds, last],
  ] as const) {
    console.log(
      `round ${round}: heap ${kb(sample.heapObjects, 0)} without compiled code (${kb(sample.heapUsed, 0)} with it), DOM nodes ${sample.domNodes}, listeners ${sample.jsEventListeners}, detached trees ${sample.detachedTrees} (${sample.detachedNodes} nodes; roots: ${roots(sample)})`,
    );
  }
  for (const error of errors) console.log(`page error: ${error}`);
  const heap = last.heapObjects / first.heapObjects;
  const listeners = last.jsEventListeners / first.jsEventListeners;
  const nodes = last.domNodes / first.domNodes;
  const detached = Math.max(0, last.detachedTrees - first.detachedTrees);
  console.log(
    `heap with compiled code ×${(last.heapUsed / first.heapUsed).toFixed(2)}, DOM nodes ×${nodes.toFixed(2)}; ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  met =
    heap <= budget &&
    (listeners <= budget || last.jsEventListeners <= first.jsEventListeners) &&
    detached === 0 &&
    errors.length === 0;
  figure = `heap ×${heap.toFixed(2)}, listeners ×${listeners.toFixed(2)}, detached trees ${detached}`;
} finally {
  await browser.close();
  await service.stop();
}
console.log(figure);
process.exit(met ? 0 : 1);
