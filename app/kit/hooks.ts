import type { App, ComponentPublicInstance } from 'vue'

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onTabItemTap',
  'onBackPress',
] as const
export const APP_HOOKS = ['onLaunch', 'onShow', 'onHide'] as const

type HookName = (typeof PAGE_HOOKS)[number] | (typeof APP_HOOKS)[number]

function asList(value: unknown): unknown[] {
  if (value === undefined || value === null) return []
  return Array.isArray(value) ? value : [value]
}

/** Several mixins may declare the same hook: every one runs, mixins first, the component last. */
export function mergeHook(to: unknown, from: unknown): unknown {
  const merged = [...asList(to), ...asList(from)]
  return merged.length ? merged : undefined
}

export function applyHookStrategies(app: App): void {
  const strategies = app.config.optionMergeStrategies
  for (const name of new Set<string>([...PAGE_HOOKS, ...APP_HOOKS])) strategies[name] = mergeHook
}

function report(vm: ComponentPublicInstance, name: string, err: unknown): void {
  const handler = vm.$.appContext.config.errorHandler
  if (handler) handler(err, vm, `kit hook ${name}`)
  else console.error(`error in ${name}:`, err)
}

/** A page's onBackPress: true when it keeps the back key (the kit then stays on the page). */
export function keepsBackKey(vm: ComponentPublicInstance | null | undefined): boolean {
  if (!vm) return false
  return asList((vm.$options as Record<string, unknown>).onBackPress).some(
    (fn) => typeof fn === 'function' && (fn as () => unknown).call(vm) === true,
  )
}

export function hasHook(vm: ComponentPublicInstance, name: HookName): boolean {
  return asList((vm.$options as Record<string, unknown>)[name]).some((fn) => typeof fn === 'function')
}

/**
 * Runs a hook declared as an option. A hook that throws (or rejects) is reported and the kit goes
 * on: one page's faulty onHide must not leave the stack half switched.
 */
export function callHook(
  vm: ComponentPublicInstance | null | undefined,
  name: HookName,
  ...args: unknown[]
): void {
  if (!vm) return
  for (const fn of asList((vm.$options as Record<string, unknown>)[name])) {
    if (typeof fn !== 'function') continue
    try {
      const result: unknown = fn.apply(vm, args)
      if (result instanceof Promise) result.catch((err: unknown) => report(vm, name, err))
    } catch (err) {
      report(vm, name, err)
    }
  }
}
