import type { DateTimeParts, DateTimePickOptions, DateTimePlatform } from '@/platform/datetime'

/** The date-time picker answers the queued picks (none left: closed without a pick). */
export class FakeDateTime implements DateTimePlatform {
  readonly calls: DateTimePickOptions[] = []
  private readonly picks: (DateTimeParts | null)[] = []

  willPick(date: string[] = ['2030', '01', '02'], time: string[] = ['10', '30']): this {
    this.picks.push({ date, time })
    return this
  }
  async pickDateTime(options: DateTimePickOptions = {}): Promise<DateTimeParts | null> {
    this.calls.push(options)
    return this.picks.shift() ?? null
  }
}
