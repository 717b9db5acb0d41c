import { reactive, readonly } from 'vue'

/** What several pages must see at once; changed only through the mutations below. */
export interface StoreState {
  token: string
  userInfo: { userInfoAvatar: string; isVip: boolean }
  my_money: number
  my_score: number
  statusBarHeight: number
  customBarHeight: number
}

export type StoreEntry = keyof StoreState

function initialState(): StoreState {
  return {
    token: '',
    userInfo: { userInfoAvatar: '', isVip: false },
    my_money: 0,
    my_score: 0,
    statusBarHeight: 0,
    customBarHeight: 44,
  }
}

const state = reactive<StoreState>(initialState())

export const store = {
  state: readonly(state) as Readonly<StoreState>,
  setToken(token: string) {
    state.token = token
  },
  setmoney(money: number) {
    state.my_money = Number(money) || 0
  },
  setsore(score: number) {
    state.my_score = Number(score) || 0
  },
  setUserInfo(userInfo: StoreState['userInfo']) {
    state.userInfo = { ...userInfo }
  },
  /** The generic setter: `{ name, value }`. */
  $tStore<K extends StoreEntry>({ name, value }: { name: K; value: StoreState[K] }) {
    state[name] = value
  },
  /** Sign-out: the token, the user and the balances go; the bar heights stay. */
  clearUser() {
    const fresh = initialState()
    state.token = fresh.token
    state.userInfo = fresh.userInfo
    state.my_money = fresh.my_money
    state.my_score = fresh.my_score
  },
}

export const storeEntries: StoreEntry[] = [
  'token',
  'userInfo',
  'my_money',
  'my_score',
  'statusBarHeight',
  'customBarHeight',
]
