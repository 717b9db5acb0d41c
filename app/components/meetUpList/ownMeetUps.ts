// The two personal meet-up pages (the organised and the joined) are the same page over another
// list: the bar's title and the list's kind are all that differ.
import { defineComponent, h } from 'vue'
import { NavBar } from '@/kit'
import LoginFn from '@/components/loginFn/loginFn.vue'
import { answerGate } from '@/tools/gate'
import MeetUpList, { type MeetUpListKind } from './meetUpList.vue'

export function ownMeetUpsPage(kind: Exclude<MeetUpListKind, 'all'>, title: string) {
  return defineComponent({
    data: () => ({ id: 0, loginBoxFlag: false }),
    onLoad(query: Record<string, string | undefined>) {
      this.id = Number(query.id) || 0
      answerGate(this)
    },
    render() {
      return h(
        'div',
        { style: 'display: flex; flex-direction: column; height: 100vh; background: var(--z-page-bg)' },
        [
          h(NavBar, { statusBarHeight: this.statusBarHeight, customBarHeight: this.customBarHeight, title }),
          h(MeetUpList, { kind, circle: this.id }),
          h(LoginFn, { isShowLogin: this.loginBoxFlag, onClose: () => this.closeGlobalLoginFn() }),
        ],
      )
    },
  })
}
