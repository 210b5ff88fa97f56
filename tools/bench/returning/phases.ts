/**
 * Where a returning start's main thread goes, from a trace of `BENCH_TRACE=<folder>
 * npm run -w tools bench:returning`: `node --import tsx bench/returning/phases.ts <trace.json>...`.
 * Milliseconds from navigation start: when the sign-in leaves and its reply comes, and the main
 * thread's busy time by kind before the sign-in leaves and after its reply. Each kind is the union of
 * its events' spans, so a call nested in another of its kind counts once.
 */
import { readFileSync } from 'node:fs';

/**
 * One record of a Chrome trace. `ts` and `dur` are microseconds; `dur` and `args` are optional
 * because not every kind of event carries them.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { url?: string; requestId?: string; isLoadingMainFrame?: boolean; documentLoaderURL?: string };
  };
}

/**
 * Kinds can overlap: a layout forced inside a `FunctionCall` counts under both, so the printed
 * kinds may add up to more than the busy time.
 */
const kinds: Record<string, string[]> = {
  'HTML parse': ['ParseHTML'],
  'style and layout': ['UpdateLayoutTree', 'Layout', 'RecalculateStyles'],
  paint: ['PrePaint', 'Paint', 'Layerize', 'Commit', 'UpdateLayer', 'CompositeLayers'],
  'SVG image documents': ['SVGImage::dataChanged', 'SVGImage::DataChanged'],
  'JavaScript (compile, run)': [
    'EvaluateScript',
    'v8.evaluateModule',
    'v8.compile',
    'v8.compileModule',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'v8.callFunction',
    'RunMicrotasks',
  ],
  'code cache': ['v8.produceCache', 'v8.produceModuleCache'],
  'garbage collection': ['MinorGC', 'MajorGC', 'V8.GCScavenger', 'V8.GCFinalizeMC'],
};

type Span = [number, number];

/**
 * Length covered by at least one span. Sorting a copy by start lets one pass suffice: [0,10],
 * [2,5], [8,12] adds 10, skips the second, then adds 12 − 10 = 2, giving 12. No spans give 0.
 */
function union(spans: Span[]): number {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const [from, to] of sorted) {
    // A span inside covered time must not reach the last line, which would move `end` back and
    // count time twice.
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

/**
 * Cuts spans to a window. With the window 10 to 15, [5,20] becomes [10,15], while [1,4] becomes
 * [10,4], which the filter drops.
 */
const clip = (spans: Span[], from: number, to: number): Span[] =>
  spans.map(([a, b]): Span => [Math.max(a, from), Math.min(b, to)]).filter(([a, b]) => b > a);

function summarise(file: string): void {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  // Keyed by process and thread together, since a thread id alone may repeat across processes.
  const threadName = new Map<string, string>();
  for (const event of events)
    if (event.ph === 'M' && event.name === 'thread_name')
      threadName.set(`${event.pid}:${event.tid}`, event.args?.name ?? '');
  // The URL test passes over starts such as about:blank; the match sets both time zero and the
  // main thread.
  const navigation = events.find(
    (event) =>
      event.name === 'navigationStart' &&
      event.args?.data?.isLoadingMainFrame &&
      /^https?:/.test(event.args.data.documentLoaderURL ?? ''),
  );
  if (!navigation) throw new Error(`${file}: no navigation start`);
  const main = `${navigation.pid}:${navigation.tid}`;
  const at = (us: number) => (us - navigation.ts) / 1000;
  const sent = events.find(
    (event) =>
      event.name === 'ResourceSendRequest' && /ConectarPacienteApp/.test(event.args?.data?.url ?? ''),
  );
  const requestId = sent?.args?.data?.requestId;
  // Without the `undefined` check, a trace with no sign-in would match any finish event that has
  // no request id.
  const replied = events.find(
    (event) =>
      event.name === 'ResourceFinish' && requestId !== undefined && event.args?.data?.requestId === requestId,
  );
  const onMain = events.filter(
    (event) => event.ph === 'X' && `${event.pid}:${event.tid}` === main && event.dur,
  );
  // The latest end, not the last event's end: an enclosing event can outlast those nested in it.
  const last = Math.max(...onMain.map((event) => event.ts + (event.dur ?? 0)));
  const spansOf = (names: string[]) =>
    onMain
      .filter((event) => names.includes(event.name))
      .map((event): Span => [event.ts, event.ts + (event.dur ?? 0)]);
  const tasks = spansOf(['RunTask', 'ThreadControllerImpl::RunTask']);
  const worker = events.find(
    (event) => /DedicatedWorker/.test(threadName.get(`${event.pid}:${event.tid}`) ?? '') && event.ph === 'X',
  );
  // The wait between request and reply falls in neither window. With no sign-in found, the first
  // window runs to `last`; with no reply, the second is empty and reports 0.
  const windows: Array<[string, number, number]> = [
    ['before the sign-in leaves', navigation.ts, sent?.ts ?? last],
    ['after its reply', replied?.ts ?? last, last],
  ];
  console.log(`\n${file}`);
  console.log(
    `  sign-in sent at ${sent ? at(sent.ts).toFixed(0) : '–'} ms, its reply at ${replied ? at(replied.ts).toFixed(0) : '–'} ms, trace to ${at(last).toFixed(0)} ms`,
  );
  if (worker) console.log(`  SQLite worker's first task at ${at(worker.ts).toFixed(0)} ms`);
  for (const [label, from, to] of windows) {
    const busy = union(clip(tasks, from, to)) / 1000;
    console.log(`  ${label} (${((to - from) / 1000).toFixed(0)} ms): main thread busy ${busy.toFixed(0)} ms`);
    for (const [kind, names] of Object.entries(kinds)) {
      const spent = union(clip(spansOf(names), from, to)) / 1000;
      // Kinds under half a millisecond are left out, though their time still counts in the busy
      // figure.
      if (spent >= 0.5) console.log(`    ${kind.padEnd(28)} ${spent.toFixed(1)} ms`);
    }
  }
}

// Files are summarised in argument order; one that throws ends the run before the rest.
for (const file of process.argv.slice(2)) summarise(file);
