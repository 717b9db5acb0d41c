// The date-time picker: year, month, day, hour and minute in a bottom sheet. The web build draws
// Vant's pickers (a date picker and a time picker in one group) in a sheet of its own.
import 'vant/es/date-picker/style'
import 'vant/es/picker-group/style'
import 'vant/es/popup/style'
import 'vant/es/time-picker/style'
import { DatePicker, PickerGroup, Popup, TimePicker } from 'vant'
import { createApp, h, ref } from 'vue'

/** The picked moment as the picker gives its parts: date ["2027", "01", "02"], time ["09", "05"]. */
export interface DateTimeParts {
  date: string[]
  time: string[]
}

export interface DateTimePickOptions {
  title?: string
  /** The first day offered (today when not given). */
  min?: Date
  /** The last day offered (a year after the first when not given). */
  max?: Date
}

export interface DateTimePlatform {
  /** The moment picked, or null when the sheet was closed without one. */
  pickDateTime(options?: DateTimePickOptions): Promise<DateTimeParts | null>
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayParts = (d: Date) => [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]

/** The time first shown: the next whole hour. */
function firstTime(now: Date): string[] {
  return [pad((now.getHours() + 1) % 24), '00']
}

export const webDateTime: DateTimePlatform = {
  pickDateTime(options = {}) {
    const now = new Date()
    const min = options.min ?? now
    const max = options.max ?? new Date(min.getFullYear() + 1, min.getMonth(), min.getDate())
    return new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const date = ref(dayParts(min))
      const time = ref(firstTime(now))
      const show = ref(true)
      let answered = false
      const finish = (parts: DateTimeParts | null) => {
        if (answered) return
        answered = true
        show.value = false
        resolve(parts)
      }
      const app = createApp({
        render: () =>
          h(
            Popup,
            {
              show: show.value,
              position: 'bottom',
              round: true,
              teleport: undefined,
              'onUpdate:show': (v: boolean) => {
                if (!v) finish(null)
              },
              onClosed: () => {
                app.unmount()
                host.remove()
              },
            },
            () =>
              h(
                PickerGroup,
                {
                  title: options.title ?? '',
                  tabs: ['选择日期', '选择时间'],
                  nextStepText: '下一步',
                  onConfirm: () => finish({ date: [...date.value], time: [...time.value] }),
                  onCancel: () => finish(null),
                },
                () => [
                  h(DatePicker, {
                    modelValue: date.value,
                    'onUpdate:modelValue': (v: string[]) => (date.value = v),
                    minDate: min,
                    maxDate: max,
                  }),
                  h(TimePicker, {
                    modelValue: time.value,
                    'onUpdate:modelValue': (v: string[]) => (time.value = v),
                  }),
                ],
              ),
          ),
      })
      app.mount(host)
    })
  },
}
