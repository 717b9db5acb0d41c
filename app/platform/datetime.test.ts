/*
 * Drives the date-time picker through the document, since `pickDateTime` mounts its own sheet on
 * the body and hands back just a promise. Each test starts a pick, finds the sheet, clicks buttons
 * by label and then awaits the answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { webDateTime } from './datetime'

afterEach(() => {
  // A leftover sheet could otherwise be found first by the next test's query.
  document.body.innerHTML = ''
})

async function sheet() {
  await flushPromises()
  const group = document.querySelector('.van-picker-group')
  if (!group) throw new Error('no picker sheet')
  return group
}
const button = (group: Element, text: string) =>
  [...group.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

describe('the web date-time picker', () => {
  it('answers the date from the first day offered and the next whole hour, as zero-padded parts', async () => {
    const min = new Date(2030, 0, 2, 9, 15)
    const picked = webDateTime.pickDateTime({ min })
    const group = await sheet()
    // The first press moves on to the time tab; confirming comes from there.
    button(group, '下一步').click()
    await flushPromises()
    button(group, '确认').click()
    const parts = await picked
    expect(parts?.date).toEqual(['2030', '01', '02'])
    // The modulo turns 23 + 1 into "00".
    expect(parts?.time).toEqual([String((new Date().getHours() + 1) % 24).padStart(2, '0'), '00'])
  })

  it('answers null when the sheet is cancelled', async () => {
    const picked = webDateTime.pickDateTime()
    button(await sheet(), '取消').click()
    expect(await picked).toBeNull()
  })
})
