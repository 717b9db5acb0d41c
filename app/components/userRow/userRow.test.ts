/*
 * Mounts the row on its own and checks, through rendered roles, classes and emitted events, which
 * parts answer a tap and where slotted content lands.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import UserRow from './userRow.vue'

describe('the user row', () => {
  it('with `opens`, its picture and name are that control and report open; without, they are plain', async () => {
    const open = mount(UserRow, { props: { avatar: 'a.png', name: '小雨', sub: '刚刚', opens: 'link' } })
    expect(open.findAll('[role="link"]')).toHaveLength(2)
    await open.find('.user-row__avatar').trigger('click')
    await open.find('.user-row__name').trigger('click')
    // One click on each part gives two events in total, so a click that reported twice on its way
    // up would fail here.
    expect(open.emitted('open')).toHaveLength(2)

    const plain = mount(UserRow, { props: { name: '小雨' } })
    expect(plain.findAll('[role]')).toHaveLength(0)
    await plain.find('.user-row__avatar').trigger('click')
    expect(plain.emitted('open')).toBeUndefined()
    // no line under the name when there is nothing to say
    expect(plain.find('.user-row__sub').exists()).toBe(false)
  })

  it('blurs the picture and the name of a locked row, and puts the page’s controls at its end', () => {
    const w = mount(UserRow, {
      props: { name: '柚子', locked: true },
      slots: { default: () => h('button', '立即解锁'), sub: () => h('b', '已互相关注') },
    })
    // Comparing the first class relies on the `user-row__` class standing before `is-locked` on
    // each element, and the exact list also proves nothing else is locked.
    expect(w.findAll('.is-locked').map((e) => e.classes()[0])).toEqual(['user-row__avatar', 'user-row__name'])
    expect(w.find('.user-row__sub').text()).toBe('已互相关注')
    expect(w.element.lastElementChild?.textContent).toBe('立即解锁')
  })
})
