// A page scope holds what a page registered (bus listeners, timers, anything with an off) and
// releases all of it once: the kit disposes a page's scope right after its onUnload, and any
// scope when its component unmounts. Pages never keep handles of their own.
import { onBeforeUnmount, type ComponentInternalInstance } from 'vue'
import { $on, $once, $onTop, type BusListener, type Off } from './bus'
import type { BusEvent, BusEvents } from './register'

export interface PageScope {
  /** An app-bus listener for the page's life. */
  on<E extends BusEvent>(name: E, fn: BusListener<BusEvents[E]>): Off
  once<E extends BusEvent>(name: E, fn: BusListener<BusEvents[E]>): Off
  /** A listener that only the latest page answers; the page beneath answers again once it goes. */
  onTop<E extends BusEvent>(name: E, fn: BusListener<BusEvents[E]>): Off
  setTimeout(fn: () => void, ms: number): Off
  setInterval(fn: () => void, ms: number): Off
  /** Anything else to release with the page (a platform subscription, a room). */
  add(off: Off): void
  readonly disposed: boolean
}

interface OwnedScope extends PageScope {
  dispose(): void
}

const scopes = new WeakMap<object, OwnedScope>()

function createScope(): OwnedScope {
  const offs = new Set<Off>()
  let disposed = false

  function hold(off: Off): Off {
    // Registered after the page went (a late reply): released at once, nothing lingers.
    if (disposed) {
      off()
      return () => {}
    }
    let done = false
    const once = () => {
      if (done) return
      done = true
      offs.delete(once)
      off()
    }
    offs.add(once)
    return once
  }

  return {
    on: (name, fn) => hold($on(name, fn)),
    once: (name, fn) => hold($once(name, fn)),
    onTop: (name, fn) => hold($onTop(name, fn)),
    setTimeout(fn, ms) {
      let release: Off = () => {}
      const t = setTimeout(() => {
        release()
        fn()
      }, ms)
      release = hold(() => clearTimeout(t))
      return release
    },
    setInterval(fn, ms) {
      const t = setInterval(fn, ms)
      return hold(() => clearInterval(t))
    },
    add(off) {
      hold(off)
    },
    get disposed() {
      return disposed
    },
    dispose() {
      if (disposed) return
      disposed = true
      for (const off of [...offs]) off()
      offs.clear()
    },
  }
}

/**
 * The scope of a page (or of a component placed in one). Call it from any hook; the same instance
 * always gets the same scope.
 */
export function pageScope(vm: { $: ComponentInternalInstance }): PageScope {
  const found = scopes.get(vm)
  if (found) return found
  const scope = createScope()
  scopes.set(vm, scope)
  if (vm.$.isUnmounted) scope.dispose()
  else onBeforeUnmount(() => disposePageScope(vm), vm.$)
  return scope
}

/** The kit's side: a page has unloaded (or its instance is gone). */
export function disposePageScope(vm: object | null | undefined): void {
  if (!vm) return
  scopes.get(vm)?.dispose()
}
