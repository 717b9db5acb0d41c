/*
 * Mounts the choice buttons with two options and checks the roles and state attributes of both
 * modes, then the event a tap emits. One option's key is a string and the other's a number, so the
 * emitted pairs also show that a key keeps its type.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoiceButtons from './choiceButtons.vue'

const options = [
  { key: 'a', label: '线上', on: false },
  { key: 7, label: '线下', on: true },
]

describe('the choice buttons', () => {
  it.each([
    [false, 'group', 'aria-pressed', null],
    [true, 'tablist', 'aria-selected', 'tab'],
  ])('as tabs %s: a %s whose chosen button says so in %s', (asTabs, role, state, itemRole) => {
    const w = mount(ChoiceButtons, { props: { options, asTabs, itemTest: 'kind' } })
    expect(w.attributes('role')).toBe(role)
    const buttons = w.findAll('[data-test="kind"]')
    expect(buttons.map((b) => [b.text(), b.attributes(state), b.classes('is-on')])).toEqual([
      ['线上', 'false', false],
      ['线下', 'true', true],
    ])
    // An absent attribute reads as undefined; `?? null` turns it into the null the table holds for
    // plain buttons.
    expect(buttons[0].attributes('role') ?? null).toBe(itemRole)
  })

  it('reports the key and the position of the button tapped, and chooses nothing itself', async () => {
    const w = mount(ChoiceButtons, { props: { options } })
    await w.findAll('button')[0].trigger('click')
    await w.findAll('button')[1].trigger('click')
    expect(w.emitted('choose')).toEqual([
      ['a', 0],
      [7, 1],
    ])
    expect(w.find('.is-on').text()).toBe('线下')
  })
})
