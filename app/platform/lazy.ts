// Capabilities whose code is no part of the start-up script: it loads on first use, or in idle
// time once the first page is on screen.

type Method = (...args: never[]) => unknown
/** The methods of T that answer at once with something the caller goes on using: a handle. */
type HandleOf<T> = {
  [K in keyof T]: T[K] extends Method ? (ReturnType<T[K]> extends Promise<unknown> | void ? never : K) : never
}[keyof T]
/**
 * What a capability's every method may answer, once its handles are named: a promise, nothing, or
 * (for the methods named) a handle whose own methods answer a promise or nothing, or a function.
 */
type Deferrable<T, H extends keyof T> = {
  [K in keyof T]: T[K] extends Method
    ? K extends H
      ? T[K]
      : ReturnType<T[K]> extends Promise<unknown> | void
        ? T[K]
        : never
    : never
}

const deferred: Array<() => Promise<unknown>> = []

/**
 * The calls made on a capability (and its handles) before its code came: each runs after those
 * made before it, and calls go straight to the code only once none waits.
 */
function callQueue() {
  let tail: Promise<unknown> = Promise.resolve()
  let waiting = 0
  return {
    idle: () => waiting === 0,
    /** Runs `run` after the calls queued before; answers its answer. */
    later<R>(run: () => Promise<R>): Promise<R> {
      waiting++
      const answer = tail.then(run).finally(() => waiting--)
      tail = answer.catch(() => undefined)
      return answer
    },
  }
}
type Queue = ReturnType<typeof callQueue>

/**
 * Stands in for what `value` will be, a handle (an object or a function): a call made on it
 * before it has come answers a promise of its answer and runs in turn; after, calls go straight to
 * it.
 */
function standIn(value: Promise<unknown>, queue: Queue): unknown {
  let real: Record<string, Method> | Method | null = null
  value.then(
    (v) => (real = v as Record<string, Method> | Method),
    () => undefined,
  )
  const run = (fn: (v: Record<string, Method> & Method) => unknown) =>
    real && queue.idle()
      ? fn(real as Record<string, Method> & Method)
      : queue.later(() => value.then((v) => fn(v as Record<string, Method> & Method)))
  return new Proxy(function handle() {}, {
    get(_, name) {
      if (typeof name !== 'string' || name === 'then') return undefined
      return (...args: never[]) => run((v) => v[name](...args))
    },
    apply(_, __, args: never[]) {
      return run((f) => f(...args))
    },
  })
}

/**
 * Code loaded later, once: the first call loads it, later calls share that load, and a load that
 * failed (no network) is asked for again by the next call. Every later-loaded module goes through
 * it (capabilities, components, the control kit's parts), so none stays broken after one miss.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null
      throw err
    }))
}

/**
 * A capability the first screen never uses: its code loads on its first call (or with
 * `loadDeferredCapabilities`), not with the start-up script. Once the code is there each call
 * goes straight to it, answering at once what it answers; before, a call answers a promise of its
 * answer, and a method named in `handles` a stand-in for its handle at once. Either way the calls
 * run in the order they were made.
 */
export function onFirstUse<T extends Deferrable<T, H>, H extends HandleOf<T> = never>(
  load: () => Promise<T>,
  handles: readonly H[] = [],
): T {
  let impl: T | null = null
  const warm = loadOnce(() => load().then((code) => (impl = code)))
  deferred.push(warm)
  const queue = callQueue()
  const call = (code: T, name: string, args: never[]) => (code[name as keyof T] as Method)(...args)
  return new Proxy({} as T, {
    get(_, name) {
      // Not a promise itself: awaiting the capability gives the capability.
      if (typeof name !== 'string' || name === 'then') return undefined
      return (...args: never[]) => {
        if (impl && queue.idle()) return call(impl, name, args)
        const code = warm()
        const answer = queue.later(() => code.then((c) => call(c, name, args)))
        return (handles as readonly string[]).includes(name) ? standIn(answer, queue) : answer
      }
    },
  })
}

/**
 * Loads the code of the capabilities that load on first use (in idle time, after the first page).
 * With `between`, one after another, each once `between` has resolved (the next idle time): every
 * module asked for, with the preloads it adds to the document, is then a short task of its own
 * rather than all of them one long one.
 */
export async function loadDeferredCapabilities(
  between?: () => Promise<void>,
): Promise<PromiseSettledResult<unknown>[]> {
  if (!between) return Promise.allSettled(deferred.map((warm) => warm()))
  const results: PromiseSettledResult<unknown>[] = []
  for (const warm of deferred) {
    await between()
    results.push(...(await Promise.allSettled([warm()])))
  }
  return results
}
