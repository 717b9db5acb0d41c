// happy-dom leaves scrollTop/scrollLeft on the global object returning undefined, and Vant's
// PullRefresh then never starts a pull.
Reflect.deleteProperty(globalThis, 'scrollTop')
Reflect.deleteProperty(globalThis, 'scrollLeft')

// The kit loads Vant's dialog and toast on first use; loaded here once, they answer at once in
// every test, as they do in the app once the idle-time load has run.
import { vantUi } from '@/kit/ui/lazy'

await vantUi()
