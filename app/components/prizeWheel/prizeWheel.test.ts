import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetWheel, wheelTurns as turns } from '@/test/fakes/luckyWheel'
import { spinConfig, targetOf } from './wheel'

vi.mock('@lucky-canvas/vue', () => import('@/test/fakes/luckyWheel'))
const { default: PrizeWheel } = await import('./prizeWheel.vue')

const list = [
  { prizeId: 11, name: '10积分' },
  { prizeId: 12, name: '5钻石' },
  { prizeId: '13', name: '谢谢参与' },
]

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  resetWheel()
})

describe('the prize wheel', () => {
  it.each([
    [12, 1],
    ['13', 2],
    [13, 2],
    [99, -1],
    [undefined, -1],
  ])('the target of prize %s is %i', (prizeId, index) => {
    expect(targetOf(list, prizeId)).toBe(index)
  })

  it('turns to the target, reports the end with the entry and asks for the target to be cleared', async () => {
    wrapper = mount(PrizeWheel, { props: { prizeList: list, prizeIndex: -1 } })
    const lucky = wrapper.findComponent({ name: 'LuckyWheel' })
    expect(lucky.props()).toMatchObject({ width: '240px', height: '240px' })
    expect(lucky.props('prizes')).toHaveLength(3)
    // The library reports its set-up at the first appearance: that is no draw to announce.
    lucky.vm.$emit('success')
    expect(wrapper.emitted('finish')).toBeUndefined()

    lucky.vm.$emit('start')
    expect(wrapper.emitted('draw-start')).toHaveLength(1)
    await wrapper.setProps({ prizeIndex: 1 })
    expect(turns).toEqual(['play', 'stop 1'])
    // The start control does nothing while it turns.
    lucky.vm.$emit('start')
    expect(wrapper.emitted('draw-start')).toHaveLength(1)
    lucky.vm.$emit('end', {})
    expect(wrapper.emitted('draw-end')).toEqual([[list[1]]])
    expect(wrapper.emitted('reset-index')).toHaveLength(1)
    expect(wrapper.emitted('finish')).toEqual([[{ msg: '奖品已就位' }]])

    // The same sector twice in a row turns the wheel twice, once the page cleared the target.
    await wrapper.setProps({ prizeIndex: -1 })
    await wrapper.setProps({ prizeIndex: 1 })
    await nextTick()
    expect(turns).toEqual(['play', 'stop 1', 'play', 'stop 1'])
  })

  it('turns two rings in about the set time', () => {
    const { speed, decelerationTime } = spinConfig(2, 1)
    // Slowing with an ease-out curve covers half of what the first step's speed would in that time.
    const degrees = ((speed / 16.6) * decelerationTime) / 2
    expect(degrees).toBeCloseTo(720)
  })
})
