// The school picker's rules: what each control of a row does, which page gets a chosen school,
// binding a school, and the search request.
import type { School } from '@wire/records/matching'
import type { BodyOf } from '@wire/endpoints'
import type { LocationFix } from '@/platform'
import type { RequestResult } from '@/common/types'

/** The bound schools above, the opened schools below. */
export type Section = 'bound' | 'opened'
export type RowControl = 'picture' | 'title' | 'button'
export type RowAction = 'choose' | 'bind'

/**
 * "选择" chooses in both sections; the title block binds in both; the picture binds a bound
 * school and chooses an opened one.
 */
export function rowAction(section: Section, control: RowControl): RowAction {
  if (control === 'button') return 'choose'
  if (control === 'title') return 'bind'
  return section === 'bound' ? 'bind' : 'choose'
}

/** A `type` in the query means the sea opened the picker; otherwise the throw form did. */
export function chooseEvent(type: string): 'love_index_school' | 'love_shool' {
  return type ? 'love_index_school' : 'love_shool'
}

/** An empty result asks the user to apply for the school only while a search text is typed. */
export function showsEmptyHelp(searchKey: string): boolean {
  return searchKey.trim() !== ''
}

/** The opened schools' request: the device's last fix goes with it, when there is one. */
export function schoolsBody(
  keys: string,
  page: number,
  fix: LocationFix | '' | null,
): BodyOf<'/api/school/Schoollist'> {
  const body: BodyOf<'/api/school/Schoollist'> = { keys, page }
  if (fix && Number.isFinite(Number(fix.latitude)) && Number.isFinite(Number(fix.longitude))) {
    body.latitude = Number(fix.latitude)
    body.longitude = Number(fix.longitude)
  }
  return body
}

export interface BindDeps {
  bind(school: School): Promise<RequestResult<null>>
  /** The school's circle follow; its reply is not waited for. */
  follow(id: number): void
  toast(text: string): void
  /** Open pages reload the user. */
  signedIn(): void
  back(): void
}

/** Binds the school: on success its circle is followed too, and the picker goes back. */
export async function bindSchool(deps: BindDeps, school: School): Promise<boolean> {
  const res = await deps.bind(school)
  // A failed call says nothing; a refusal says why and the picker stays.
  if (res.statusCode !== 200) return false
  if (res.data.code !== 200) {
    deps.toast(res.data.msg)
    return false
  }
  deps.follow(school.id)
  deps.toast(res.data.msg)
  deps.signedIn()
  deps.back()
  return true
}
