/**
 * The screens' thread during a first start, traced in Chromium: every task of the renderer's main
 * thread from the shell's navigation until the directory's seed has committed (and a second more),
 * with the time that the SQL engine's own code took in each. The app runs from the Vite dev
 * server, whose modules keep their source paths, so that a call into the engine is known by its
 * file (src/platform/sql/). Its back ends are not there: the update check fails and the launch
 * screen goes on, as it does without a network; the seed runs as on any first start.
 *
 *   node --import tsx bench/sqlTrace.ts
 */
import { withDevChromium } from './chromium.ts';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

export interface TraceFigures {
  /** Main-thread tasks longer than 16 ms, and how long the engine's own calls were in each. */
  longTasks: { ms: number; engineMs: number }[];
  /** The longest stretch of the engine's code inside one task. */
  longestEngineMs: number;
  tasks: number;
  seedMs: number;
}

const ENGINE = '/src/platform/sql/';

export function traceFirstStart(): Promise<TraceFigures> {
  return withDevChromium(async (context, origin) => {
    // A first load warms the dev server's module transforms; the traced start is on a new profile state.
    const warm = await context.newPage();
    await warm.goto(`${origin}/`);
    await warm.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('updateTable')), undefined, { timeout: 60000 });
    await warm.evaluate(async () => {
      localStorage.clear();
      await (await navigator.storage.getDirectory()).removeEntry('lumaro-sql', { recursive: true }).catch(() => {});
    });
    await warm.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', '__metadata'] },
    });
    const started = Date.now();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('updateTable')), undefined, { timeout: 60000 });
    const seedMs = Date.now() - started;
    await page.waitForTimeout(1000);
    await cdp.send('Tracing.end');
    await complete;

    const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
    const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
    const tasks = onMain.filter((e) => e.name === 'RunTask');
    const calls = onMain.filter((e) => (e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'TimerFire' || e.name === 'EventDispatch') && e.args?.data?.url?.includes(ENGINE));
    const longTasks: TraceFigures['longTasks'] = [];
    let longestEngineMs = 0;
    for (const task of tasks) {
      const end = task.ts + (task.dur ?? 0);
      // Only the outermost engine calls of the task count (a nested one is inside its caller).
      const inside = calls.filter((c) => c.pid === task.pid && c.tid === task.tid && c.ts >= task.ts && c.ts < end);
      let engineUs = 0;
      let reach = -1;
      for (const c of inside.sort((a, b) => a.ts - b.ts)) {
        if (c.ts < reach) continue;
        engineUs += c.dur ?? 0;
        reach = c.ts + (c.dur ?? 0);
        longestEngineMs = Math.max(longestEngineMs, (c.dur ?? 0) / 1000);
      }
      if ((task.dur ?? 0) > 16000) longTasks.push({ ms: (task.dur ?? 0) / 1000, engineMs: engineUs / 1000 });
    }
    return { longTasks, longestEngineMs, tasks: tasks.length, seedMs };
  });
}

export function formatTrace(f: TraceFigures): string {
  const ms = (v: number): string => v.toFixed(1);
  return [
    `first start, screens' thread (Chromium trace, ${f.tasks} tasks until the seed was in at ${f.seedMs} ms, and 1 s more):`,
    `  longest stretch of the SQL engine's code in one task: ${ms(f.longestEngineMs)} ms (target ≤ 16 ms: ${f.longestEngineMs <= 16 ? 'met' : 'not met'})`,
    `  tasks over 16 ms: ${f.longTasks.length}${f.longTasks.length ? ' — ' + f.longTasks.map((t) => `${ms(t.ms)} ms (engine ${ms(t.engineMs)} ms)`).join(', ') : ''}`,
  ].join('\n');
}

export async function benchSqlTrace(print: (line: string) => void = console.log): Promise<TraceFigures> {
  const figures = await traceFirstStart();
  print(formatTrace(figures));
  return figures;
}

const script = process.argv[1];
if (script && import.meta.url === `file://${script}`) await benchSqlTrace();
