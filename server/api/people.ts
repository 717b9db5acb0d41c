// How users appear in lists and on profile pages: age text, distance text, the card and profile forms.
import type { Flag, Sex } from '../../wire/records/common'
import type { UserCard } from '../../wire/records/user'
import { absolute, type Place } from './context'

export interface PersonRow {
  id: number
  nickname: string
  avatar: string
  sex: Sex
  vip: Flag
  vip_lv: number
  lv: number
  birthday: string
  city: string
  dec: string
  latitude: number | null
  longitude: number | null
}

/** Columns of users that PersonRow reads; a constant, joined into the statements of this folder. */
export const PERSON_COLUMNS =
  'u.id, u.nickname, u.avatar, u.sex, u.vip, u.vip_lv, u.lv, u.birthday, u.city, u.dec, u.latitude, u.longitude'

const EARTH_KM = 6371

export function distanceKm(a: Place, b: Place): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" below one kilometre, else "1.2km". */
export function distanceText(km: number): string {
  if (km < 1) return `${Math.max(1, Math.round(km * 1000))}m`
  return `${km < 100 ? km.toFixed(1) : Math.round(km)}km`
}

/** Age in whole years on the day `now`, as "23岁"; '' without a birthday. */
export function ageText(birthday: string, now: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!m) return ''
  const today = new Date(now)
  let age = today.getFullYear() - Number(m[1])
  const beforeBirthday =
    today.getMonth() + 1 < Number(m[2]) ||
    (today.getMonth() + 1 === Number(m[2]) && today.getDate() < Number(m[3]))
  if (beforeBirthday) age -= 1
  return age >= 0 ? `${age}岁` : ''
}

export function placeOf(row: Pick<PersonRow, 'latitude' | 'longitude'>): Place | null {
  return row.latitude === null || row.longitude === null ? null : { lat: row.latitude, lng: row.longitude }
}

/** The distance text from `from` to the person, '' when either place is unknown. */
export function distanceFrom(from: Place | null, row: PersonRow): string {
  const to = placeOf(row)
  return from && to ? distanceText(distanceKm(from, to)) : ''
}

/** The list-row form of a user; both id names and both avatar names, as the lists read them. */
export function userCard(row: PersonRow, baseUrl: string, now: number, from: Place | null): UserCard {
  const avatar = absolute(baseUrl, row.avatar)
  return {
    id: row.id,
    user_id: row.id,
    avatar,
    userAvatar: avatar,
    nickname: row.nickname,
    sex: row.sex,
    vip: row.vip,
    vip_lv: row.vip_lv,
    lv: row.lv,
    shengri: ageText(row.birthday, now),
    city: row.city,
    dec: row.dec,
    distance: distanceFrom(from, row),
  }
}
