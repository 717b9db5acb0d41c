// How users appear in lists and on profile pages: age text, distance text, the card and profile forms.
import type { Flag, Sex } from '../../wire/records/common'
import type { UserCard } from '../../wire/records/user'
import { one, run, type Db } from '../db'
import { refuse } from '../reply'
import { absolute, coordinates, type Ctx, type Place } from '../api/context'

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
const RAD = Math.PI / 180

/** The side of the grid positions are snapped to before any distance is worked out, in km. */
export const GRID_KM = 0.1

/**
 * The centre of the grid cell a position lies in (cells of about 100 m by 100 m). Every distance
 * is worked out between cell centres, so however the viewer's point is chosen, no answer tells
 * more about where someone is than the cell.
 */
export function onGrid(p: Place): Place {
  const step = GRID_KM / (EARTH_KM * RAD)
  const lat = Math.min(90, Math.max(-90, Math.round(p.lat / step) * step))
  const lngStep = step / Math.max(Math.cos(lat * RAD), 0.01)
  let lng = Math.round(p.lng / lngStep) * lngStep
  if (lng > 180) lng -= 360
  if (lng < -180) lng += 360
  return { lat, lng }
}

export function distanceKm(a: Place, b: Place): number {
  const dLat = (b.lat - a.lat) * RAD
  const dLng = (b.lng - a.lng) * RAD
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Kilometres to a tenth at best: "0.1km" for anything nearer, "12.3km", "130km" from 100 km on. */
export function distanceText(km: number): string {
  if (km >= 100) return `${Math.round(km)}km`
  return `${Math.max(0.1, Math.round(km * 10) / 10).toFixed(1)}km`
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

/** A stored position, on the grid; null when none is stored. */
export function placeOf(row: Pick<PersonRow, 'latitude' | 'longitude'>): Place | null {
  return row.latitude === null || row.longitude === null
    ? null
    : onGrid({ lat: row.latitude, lng: row.longitude })
}

/** Where a user is, on the grid, or null when the user has no position. */
export function userPlace(db: Db, userId: number): Place | null {
  const row = one<Pick<PersonRow, 'latitude' | 'longitude'>>(
    db,
    'SELECT latitude, longitude FROM users WHERE id = ?',
    userId,
  )
  return row ? placeOf(row) : null
}

/**
 * Keeps where a user reported being, on the grid: nothing finer than a cell is ever stored, so no
 * reader can learn more of where someone is than the distance lists show.
 */
export function setPlace(db: Db, userId: number, p: Place): void {
  const cell = onGrid(p)
  run(db, 'UPDATE users SET latitude = ?, longitude = ? WHERE id = ?', cell.lat, cell.lng, userId)
}

/** A user as an order or a list row names a party: id, avatar (absolute) and nickname; blank when gone. */
export function personBadge(
  db: Db,
  id: number,
  baseUrl: string,
): { id: number; avatar: string; nickname: string } {
  const row = one<{ id: number; avatar: string; nickname: string }>(
    db,
    'SELECT id, avatar, nickname FROM users WHERE id = ?',
    id,
  )
  return row ? { ...row, avatar: absolute(baseUrl, row.avatar) } : { id, avatar: '', nickname: '' }
}

export const TOO_MANY_LOOKUPS = '距离查询太频繁，请稍后再试'

/**
 * The viewer's position a request carries, on the grid, or null without one. A request with a
 * position asks for distances to people: each client address has a number of them per window, and
 * beyond it the request is refused.
 */
export function viewerPlace(ctx: Ctx, body: { latitude?: string; longitude?: string }): Place | null {
  const from = coordinates(body)
  if (!from) return null
  const { distanceLookups } = ctx.settings.limits
  if (!ctx.limits.distance.take(`ip:${ctx.req.ip}`, distanceLookups)) refuse(0, TOO_MANY_LOOKUPS)
  return onGrid(from)
}

/** Kilometres from the viewer to the person, null when either place is unknown. */
export function kmTo(from: Place | null, row: Pick<PersonRow, 'latitude' | 'longitude'>): number | null {
  const to = placeOf(row)
  return from && to ? distanceKm(from, to) : null
}

/** The distance text from `from` to the person, '' when either place is unknown. */
export function distanceFrom(from: Place | null, row: PersonRow): string {
  const km = kmTo(from, row)
  return km === null ? '' : distanceText(km)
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
