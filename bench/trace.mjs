// What ran in each task over 50 ms of a Chromium trace (the timeline, V8 and its sampling
// profiler): the events inside it with their time and counts (style over how many elements,
// layout over how many objects, GC, script by function) and the functions that took most samples.
// `node bench/trace.mjs file.json` explains a trace written by `BENCH_TRACE=dir npm run bench:chat`.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * Trace times and durations are in microseconds, so this is 50 ms.
 */
const LONG_US = 50000
/**
 * Either name marks a task: explain() picks the long ones by it and keeps such events out of the
 * sums per kind.
 */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

function detail(e) {
  const a = e.args ?? {}
  const d = a.data ?? a.beginData ?? {}
  switch (e.name) {
    case 'FunctionCall':
      return `${d.functionName || '(anonymous)'} ${short(d.url)}:${d.lineNumber ?? ''}`
    case 'EventDispatch':
      return d.type ?? ''
    case 'TimerFire':
    case 'TimerInstall':
      return `timer ${d.timerId ?? ''}`
    case 'UpdateLayoutTree':
      // explain() keeps the end event's args of a begin/end pair as endArgs, so the count is
      // looked for there too.
      return `${a.elementCount ?? e.endArgs?.elementCount ?? '?'} elements`
    case 'Layout': {
      const b = a.beginData ?? {}
      return `${b.dirtyObjects ?? '?'} of ${b.totalObjects ?? '?'} objects`
    }
    case 'MinorGC':
    case 'MajorGC':
      return `${mb(a.usedHeapSizeBefore)} → ${mb(a.usedHeapSizeAfter)}`
    case 'ParseHTML':
      return ''
    case 'EvaluateScript':
      return short(d.url)
    default:
      return ''
  }
}

const mb = (n) => (n === undefined ? '?' : `${(n / 1048576).toFixed(1)} MB`)
/**
 * The greedy match cuts through the last slash: 'assets/app.js' becomes 'app.js'.
 */
const short = (url) => (url ? String(url).replace(/^.*\//, '') : '')

/** The renderer main threads: pid:tid of each thread named CrRendererMain. */
function mainThreads(events) {
  // Keyed by process and thread together, so equal thread ids in two renderers stay apart.
  const out = new Set()
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      out.add(`${e.pid}:${e.tid}`)
  return out
}

/** The sampling profiler's samples of each thread: [{ ts, frames (leaf first) }]. */
function samplesOf(events) {
  // A profile arrives in pieces, joined here by process and profile id rather than by thread.
  // Stacks are built only after every event is read, since a sample may name a node from another
  // chunk.
  const profiles = new Map()
  for (const e of events) {
    if (e.ph !== 'P' && e.name !== 'Profile' && e.name !== 'ProfileChunk') continue
    const key = `${e.pid}:${e.id}`
    let p = profiles.get(key)
    if (!p)
      profiles.set(
        key,
        (p = { thread: `${e.pid}:${e.tid}`, start: 0, nodes: new Map(), samples: [], last: 0 }),
      )
    const data = e.args?.data ?? {}
    if (e.name === 'Profile') {
      p.start = data.startTime ?? e.ts
      // The running clock of the profile: each delta is added before its sample is stored. From a
      // start of 1000, deltas 200 and 150 put samples at 1200 and 1350.
      p.last = p.start
    }
    const cpu = data.cpuProfile
    if (!cpu) continue
    // A profile first seen with thread id 0 takes the thread of its chunk instead.
    if (e.name === 'ProfileChunk' && p.thread.endsWith(':0')) p.thread = `${e.pid}:${e.tid}`
    for (const n of cpu.nodes ?? []) p.nodes.set(n.id, n)
    const deltas = data.timeDeltas ?? []
    ;(cpu.samples ?? []).forEach((id, i) => {
      p.last += deltas[i] ?? 0
      p.samples.push({ ts: p.last, id })
    })
  }
  const byThread = new Map()
  for (const p of profiles.values()) {
    const list = byThread.get(p.thread) ?? []
    for (const s of p.samples) {
      const frames = []
      // Climbs from the sampled node to the root through parent ids, ending where a parent is
      // absent or unknown.
      for (let n = p.nodes.get(s.id); n; n = n.parent === undefined ? undefined : p.nodes.get(n.parent)) {
        const f = n.callFrame ?? {}
        frames.push(`${f.functionName || '(anonymous)'} ${short(f.url)}${f.url ? `:${f.lineNumber}` : ''}`)
      }
      list.push({ ts: s.ts, frames })
    }
    byThread.set(p.thread, list)
  }
  return byThread
}

export function explain(trace, name = '') {
  const events = Array.isArray(trace) ? trace : trace.traceEvents
  const mains = mainThreads(events)
  const samples = samplesOf(events)
  const complete = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
  // Begin/end pairs (B/E) are folded into complete events.
  const open = new Map()
  // An end closes the latest open begin of its own thread, so events must come in time order
  // within a thread. A begin at 1000 and an end at 5000 give a duration of 4000; an end without a
  // begin is skipped, and a begin never closed is left out.
  for (const e of events) {
    const t = `${e.pid}:${e.tid}`
    if (!mains.has(t) || (e.ph !== 'B' && e.ph !== 'E')) continue
    const stack = open.get(t) ?? []
    open.set(t, stack)
    if (e.ph === 'B') stack.push(e)
    else {
      const b = stack.pop()
      if (b) complete.push({ ...b, ph: 'X', dur: e.ts - b.ts, endArgs: e.args })
    }
  }
  // The folded pairs were appended at the end, so order is restored here; on equal starts the
  // longer event comes first, ahead of what it encloses. The first entry then gives the zero point
  // for the printed task times.
  complete.sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  const long = complete.filter((e) => TASKS.has(e.name) && e.dur > LONG_US)
  // Nested RunTasks (a task inside a task) count once.
  const tops = long.filter(
    (e, i) => !long.some((o, j) => j !== i && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && o.dur > e.dur),
  )
  const t0 = complete[0]?.ts ?? 0
  console.log(`\n── ${name}: ${tops.length} tasks over 50 ms on the renderer main thread`)
  for (const task of tops) {
    const thread = `${task.pid}:${task.tid}`
    const end = task.ts + task.dur
    // Only events lying wholly within the task count; one that runs past its end is left out.
    const inside = complete.filter(
      (e) => e !== task && `${e.pid}:${e.tid}` === thread && e.ts >= task.ts && e.ts + e.dur <= end,
    )
    console.log(`task at ${((task.ts - t0) / 1000).toFixed(0)} ms: ${(task.dur / 1000).toFixed(1)} ms`)
    // Time per kind of event (summed, events nested in one of their own kind counted once).
    const sums = new Map()
    for (const e of inside) {
      if (TASKS.has(e.name)) continue
      // A 10 ms FunctionCall holding a 4 ms one adds 10 ms ×1, not 14 ms ×2. Different kinds still
      // overlap, so the sums may exceed the task's length.
      const nested = inside.some(
        (o) => o !== e && o.name === e.name && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur,
      )
      if (nested) continue
      const s = sums.get(e.name) ?? { ms: 0, n: 0 }
      s.ms += e.dur / 1000
      s.n++
      sums.set(e.name, s)
    }
    const top = [...sums].filter(([, s]) => s.ms >= 2).sort((a, b) => b[1].ms - a[1].ms)
    console.log('  ' + top.map(([k, s]) => `${k} ${s.ms.toFixed(1)} ms ×${s.n}`).join(', '))
    // Single events of 4 ms or more, in start order; unlike in the sums, nested ones of the same
    // kind are listed too.
    for (const e of inside.filter(
      (e) =>
        e.dur >= 4000 &&
        /FunctionCall|UpdateLayoutTree|Layout|GC|Paint|Decode|EventDispatch|TimerFire|FireAnimationFrame|Intersection|HitTest|ParseHTML|EvaluateScript|RunMicrotasks|V8.Execute/.test(
          e.name,
        ),
    ))
      console.log(
        `    +${((e.ts - task.ts) / 1000).toFixed(1)} ${e.name} ${(e.dur / 1000).toFixed(1)} ms ${detail(e)}`,
      )
    const inTask = (samples.get(thread) ?? []).filter((s) => s.ts >= task.ts && s.ts <= end)
    if (inTask.length) {
      // Self counts the leaf frame, total each function on the stack. The Set counts a recursive
      // function once per sample: frames f, g, f add one to self f and one each to total f and g.
      const self = new Map()
      const total = new Map()
      for (const s of inTask) {
        self.set(s.frames[0], (self.get(s.frames[0]) ?? 0) + 1)
        for (const f of new Set(s.frames)) total.set(f, (total.get(f) ?? 0) + 1)
      }
      // A share of the task's samples, not measured time: 3 of 12 gives 25%.
      const pct = (n) => `${Math.round((100 * n) / inTask.length)}%`
      const list = (m, k) =>
        [...m]
          .sort((a, b) => b[1] - a[1])
          .slice(0, k)
          .map(([f, n]) => `${f} ${pct(n)}`)
          .join(' | ')
      console.log(`  samples ${inTask.length}, self: ${list(self, 8)}`)
      // The root and program frames are dropped before the cut to ten, so they take no places from
      // real functions.
      console.log(
        `  total: ${list(new Map([...total].filter(([f]) => !/^\(root\)|^\(program\)/.test(f))), 10)}`,
      )
    }
  }
}

// Importing the module only provides explain(); files are read when it is run directly.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const file of process.argv.slice(2)) explain(JSON.parse(readFileSync(file, 'utf8')), file)
}
