// happy-dom leaves scrollTop/scrollLeft on the global object returning undefined, and Vant's
// PullRefresh then never starts a pull.
Reflect.deleteProperty(globalThis, 'scrollTop')
Reflect.deleteProperty(globalThis, 'scrollLeft')

// The kit loads Vant's dialog and toast on first use; loaded here once, they answer at once in
// every test, as they do in the app once the idle-time load has run.
import { vantUi } from '@/kit/ui/lazy'

await vantUi()

// happy-dom has no idle callbacks, and without them the app waits a second for idle time (frames'
// `whenIdle`). Here idle time is the next task: a real one, or the fake timers' when a test fakes
// them, so that tests drive it like any other timer.
globalThis.requestIdleCallback = (fn) =>
  setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 50 })) as unknown as number
globalThis.cancelIdleCallback = (id) => clearTimeout(id)
