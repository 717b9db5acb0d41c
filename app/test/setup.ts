// happy-dom leaves scrollTop/scrollLeft on the global object returning undefined, and Vant's
// PullRefresh then never starts a pull.
Reflect.deleteProperty(globalThis, 'scrollTop')
Reflect.deleteProperty(globalThis, 'scrollLeft')
