import { defineComponent, h } from 'vue'
import { answerGate } from '@/tools/gate'

/** A page that answers its route's sign-in gate event and shows whether its box is up. */
export function gatedPage(name: string) {
  return defineComponent({
    name,
    data: () => ({ loginBoxFlag: false }),
    onLoad() {
      answerGate(this)
    },
    render() {
      return h('div', { class: name }, this.loginBoxFlag ? 'box' : 'no box')
    },
  })
}
