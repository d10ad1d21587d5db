// Reads a Chrome trace (Playwright's browser.startTracing) and says what the renderer's main thread spent
// its long tasks on: every task over a threshold, with its self time split by cause.

/** Trace categories that name what a task ran. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'blink',
  'blink.user_timing',
  'loading',
  'toplevel',
];

const CAUSES = [
  ['script parse and compile', /compile|parse(?!HTML)|StreamingCompile|CacheScript|deserialize/i],
  ['garbage collection', /GC|Scavenge|MarkCompact|Sweep/],
  [
    'style recalculation',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|StyleInvalidat|Document::(recalcStyle|rebuildLayoutTree|updateStyle))/,
  ],
  [
    'layout',
    /^(Layout|UpdateLayout|IntersectionObserverController|ResizeObserver|LocalFrameView::performLayout|ScrollAnchor|InlineNode::Shape|Blink\.Layout)/,
  ],
  ['image decode', /Decode|ImageDecode|Decoding/],
  [
    'paint and composite',
    /^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|Rasterize|PaintImage|CullRectUpdate|Blink\.(Paint|PrePaint|CompositingInputs))/,
  ],
  ['hover and hit test', /^(EventHandler::handleMouseMoveEvent|HitTest)/],
  ['HTML parse', /^ParseHTML/],
  [
    'script run (React render and commit, app code)',
    /FunctionCall|EvaluateScript|v8\.|V8\.|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|FireIdleCallback|XHR|HandlePostMessage|ScheduledAction/,
  ],
];

function causeOf(name) {
  for (const [cause, re] of CAUSES) if (re.test(name)) return cause;
  return 'other';
}

/** The renderer main thread of the page: the thread named CrRendererMain with the most events. */
function mainThread(events) {
  const names = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      names.set(`${e.pid}:${e.tid}`, 0);
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (names.has(key)) names.set(key, names.get(key) + 1);
  }
  return [...names.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/**
 * The long tasks of the main thread (µs trace times turned into ms from `originTs`), each with its self
 * time by cause and the scripts that ran longest in it.
 */
export function longTasks(trace, { thresholdMs = 50, originTs = null } = {}) {
  const events = trace.traceEvents ?? trace;
  const key = mainThread(events);
  if (!key) return [];
  const own = events
    .filter((e) => `${e.pid}:${e.tid}` === key && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const origin =
    originTs ??
    events.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')?.ts ??
    own[0]?.ts ??
    0;
  // Top-level tasks over the threshold; nested RunTask events belong to the task around them.
  const tasks = [];
  let end = -1;
  for (const e of own) {
    if (e.name !== 'RunTask' || e.ts < end) continue;
    end = e.ts + e.dur;
    if (e.dur / 1000 >= thresholdMs) tasks.push({ event: e, end });
  }
  return tasks.map((t) => {
    // Self time of each event: its length less that of the events nested in it.
    const inTask = own.filter((e) => e.ts >= t.event.ts && e.ts < t.end && e !== t.event);
    const self = new Map();
    const urls = new Map();
    const st = [];
    const close = (upTo) => {
      while (st.length && upTo >= st.at(-1).e.ts + st.at(-1).e.dur) {
        const d = st.pop();
        const ms = Math.max(0, d.e.dur - d.child) / 1000;
        self.set(causeOf(d.e.name), (self.get(causeOf(d.e.name)) ?? 0) + ms);
        const url = d.e.args?.data?.url;
        if (url && causeOf(d.e.name).startsWith('script')) urls.set(url, (urls.get(url) ?? 0) + ms);
      }
    };
    let childOfTask = 0;
    for (const e of inTask) {
      close(e.ts);
      if (st.length) st.at(-1).child += e.dur;
      else childOfTask += e.dur;
      st.push({ e, child: 0 });
    }
    close(Number.POSITIVE_INFINITY);
    self.set('other', (self.get('other') ?? 0) + Math.max(0, t.event.dur - childOfTask) / 1000);
    return {
      startMs: (t.event.ts - origin) / 1000,
      durationMs: t.event.dur / 1000,
      causes: [...self.entries()].filter(([, ms]) => ms >= 0.5).sort((a, b) => b[1] - a[1]),
      scripts: [...urls.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3),
    };
  });
}

/** Prints the long tasks as a table, one row per task, causes by share. */
export function printLongTasks(tasks, label) {
  console.log(`\n${label}: ${tasks.length} main-thread tasks over the threshold`);
  if (tasks.length === 0) return;
  console.log('  start ms   length   causes (self time)');
  for (const t of tasks) {
    const causes = t.causes.map(([c, ms]) => `${c} ${Math.round(ms)}`).join(', ');
    console.log(
      `  ${String(Math.round(t.startMs)).padStart(8)} ${String(Math.round(t.durationMs)).padStart(6)} ms  ${causes}`,
    );
    for (const [url, ms] of t.scripts)
      console.log(`${' '.repeat(28)}${new URL(url, 'http://x').pathname} ${Math.round(ms)} ms`);
  }
  const total = new Map();
  for (const t of tasks) for (const [c, ms] of t.causes) total.set(c, (total.get(c) ?? 0) + ms);
  console.log(
    `  all long tasks: ${[...total.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([c, ms]) => `${c} ${Math.round(ms)} ms`)
      .join(', ')}`,
  );
}

/** The requests of the trace, from send to finish, in ms from `originTs`, each with its path. */
export function requests(trace, originTs) {
  const events = trace.traceEvents ?? trace;
  const sent = new Map();
  const rows = [];
  for (const e of events) {
    const data = e.args?.data;
    if (!data?.requestId) continue;
    if (e.name === 'ResourceSendRequest') sent.set(data.requestId, { url: data.url, start: e.ts });
    if (e.name === 'ResourceFinish' && sent.has(data.requestId)) {
      const r = sent.get(data.requestId);
      rows.push({
        path: new URL(r.url).pathname,
        startMs: (r.start - originTs) / 1000,
        endMs: (e.ts - originTs) / 1000,
      });
    }
  }
  return rows.sort((a, b) => a.startMs - b.startMs);
}

/** The navigation's start in trace time: the first navigationStart mark of a main frame. */
export function navigationStartTs(trace) {
  const events = trace.traceEvents ?? trace;
  return (
    events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame !== false)?.ts ?? null
  );
}

/** Prints the requests that are not the app's own files (scripts, styles, pictures). */
export function printRequests(rows) {
  console.log('\nrequests to the services, ms from the navigation:');
  for (const r of rows) {
    if (
      /\.(js|css|png|jpe?g|svg|webp|woff2?|wasm|json)$/.test(r.path) &&
      !r.path.includes('/core/') &&
      !r.path.includes('/mall/')
    )
      continue;
    console.log(
      `  ${String(Math.round(r.startMs)).padStart(6)} → ${String(Math.round(r.endMs)).padStart(6)}  ${r.path}`,
    );
  }
}

/** The page's performance marks, in ms from `originTs`. */
export function printMarks(trace, originTs) {
  const events = trace.traceEvents ?? trace;
  const marks = events.filter(
    (e) => e.cat?.includes('blink.user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n'),
  );
  if (marks.length === 0) return;
  console.log('\nmarks, ms from the navigation:');
  for (const m of marks.sort((a, b) => a.ts - b.ts))
    console.log(`  ${String(Math.round((m.ts - originTs) / 1000)).padStart(6)}  ${m.name}`);
}
