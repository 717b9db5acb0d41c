// Becoming a companion and running the listings: a category's application-form settings, the
// application's state, the companion centre's summary and the photo album.
import type { Flag } from './common'
import type { ServiceKind, ServiceListing } from './listings'

/** One option of a form cell; `label` is shown and sent. */
export interface FormOption {
  label: string
}

/** One city of the older listing form's city cell; `name` is shown and sent. */
export interface CityOption {
  name: string
}

/**
 * A price-table entry as the form edits it: the category's unit and the typed price. The server
 * sends `zhi` empty, so that every unit is priced by the applicant (0 = not offered).
 */
export interface FormPriceTier {
  body: string
  zhi: number | ''
}

/** A category's settings for the application forms: the four optional cells, the price table, the units. */
export interface ApplicationFormSettings {
  /** The category. */
  id: number
  title: string
  type: ServiceKind
  /** 1: the skill level cell shows and must be picked. */
  jineng_is: Flag
  jineng_list: FormOption[]
  daqu_is: Flag
  daqu_list: FormOption[]
  weizhi_is: Flag
  weizhi_list: FormOption[]
  leixing_is: Flag
  leixing_list: FormOption[]
  money_list: FormPriceTier[]
  city_list: CityOption[]
  /** The unit word of the older form's one price. */
  danwei: string
}

/** The user's listing of the category while applying; `{}` before the user applied. */
export type Application = ServiceListing | Record<string, never>

/** The state of an application: the form's settings and the user's listing of the category. */
export interface ApplicationState {
  class: ApplicationFormSettings
  game: Application
}

/** The companion centre's income counters, as the withdrawal pages count them. */
export interface CentreIncome {
  /** The name of the withdrawable income. */
  gift_name: string
  gift_money: number
  money_total: number
  tixianzhong: number
  yitixian: number
}

/** The companion centre's load: the own listings, newest last, and the income counters. */
export interface CentreSummary {
  game: ServiceListing[]
  info: CentreIncome
}

/** One picture of a user's album. */
export interface AlbumPhoto {
  id: number
  image: string
}
