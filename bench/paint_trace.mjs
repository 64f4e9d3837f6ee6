// Where the time of a tap goes, read from Chrome's trace: the page's main thread between each
// pointerup and the task after its painted frame, split by the kind of task that ran, and how
// busy the database worker was meanwhile.
const CATEGORIES = [
  'toplevel',
  'benchmark',
  'blink',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
];

/** A top-level task is told by the first of these that it contains. */
const TASK_KINDS = [
  ['input', 'WidgetBaseInputHandler::OnHandleInputEvent'],
  ['frame', 'ProxyMain::BeginMainFrame'],
  ['worker reply', 'HandlePostMessage'],
  ['scheduled script', 'MessagePort::Accept'],
];
/** Parts of the frames. */
const FRAME_PARTS = [
  ['style', ['UpdateLayoutTree']],
  ['layout', ['Layout']],
  ['paint', ['PrePaint', 'Paint', 'Layerize', 'Commit']],
];
export const TRACE_COLUMNS = [
  'window',
  'input',
  'worker reply',
  'scheduled script',
  'frame',
  'style',
  'layout',
  'paint',
  'other tasks',
  'idle',
  'worker busy',
];

export async function startTrace(browser, page) {
  await browser.startTracing(page, { categories: CATEGORIES });
}

function overlap(event, from, to) {
  return Math.max(0, Math.min(event.ts + event.dur, to) - Math.max(event.ts, from));
}

/**
 * Stops the trace and gives the mean time per tap (ms) in each column of TRACE_COLUMNS, for the
 * last `paintedMs.length` pointerups of the trace, whose windows end `paintedMs[i]` after them.
 */
export async function stopTrace(browser, paintedMs) {
  const parsed = JSON.parse(String(await browser.stopTracing()));
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const threadNames = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args.name);
  }
  const ups = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup');
  const first = ups[0];
  if (first === undefined) throw new Error('the trace holds no pointerup');
  const main = `${first.pid}:${first.tid}`;
  const worker = [...threadNames].find(
    ([key, name]) => key.startsWith(`${first.pid}:`) && name === 'DedicatedWorker thread',
  )?.[0];
  const complete = (key) =>
    events.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === key).sort((a, b) => a.ts - b.ts);
  const mainEvents = complete(main);
  const workerTasks =
    worker === undefined ? [] : complete(worker).filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const windows = ups.slice(-paintedMs.length).map((e, i) => [e.ts, e.ts + paintedMs[i] * 1000]);

  const totals = Object.fromEntries(TRACE_COLUMNS.map((column) => [column, 0]));
  for (const [from, to] of windows) {
    totals.window += to - from;
    let busy = 0;
    for (let i = 0; i < mainEvents.length; i++) {
      const task = mainEvents[i];
      if (task.name !== 'ThreadControllerImpl::RunTask' || task.ts + task.dur < from || task.ts > to)
        continue;
      const inside = [];
      for (let j = i + 1; j < mainEvents.length && mainEvents[j].ts <= task.ts + task.dur; j++)
        inside.push(mainEvents[j]);
      const kind = TASK_KINDS.find(([, name]) => inside.some((e) => e.name === name))?.[0] ?? 'other tasks';
      const share = overlap(task, from, to);
      busy += share;
      totals[kind] += share;
      if (kind !== 'frame') continue;
      for (const [part, names] of FRAME_PARTS) {
        totals[part] += inside
          .filter((e) => names.includes(e.name))
          .reduce((sum, e) => sum + overlap(e, from, to), 0);
      }
    }
    totals.idle += to - from - busy;
    totals['worker busy'] += workerTasks.reduce((sum, e) => sum + overlap(e, from, to), 0);
  }
  return Object.fromEntries(
    Object.entries(totals).map(([column, us]) => [column, us / 1000 / windows.length]),
  );
}
