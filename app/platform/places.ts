// Places: the place picker and opening a place in a map. With a map service key (the build setting
// VITE_MAP_KEY) "open in map" goes to that service's marker page; without one, the web build shows
// the place on its own map, from where OpenStreetMap is a tap away. The picker is a full-screen sheet over the map service: a map with a
// pin at its centre, named by reverse geocoding wherever the map comes to rest, the places around
// the pin, and a search box whose results are near the pin. It answers the picked place's own name,
// address and position.
import { wgs84ToGcj02 } from './location'
import { webMap, type MapPoint, type MapTiles, type MapView } from './map'
import { namesAt, searchAround, type FoundPlace, type MapSearchService } from './mapsearch'
import { explainWhileAsking } from './permission'
import './places.css'

export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface OpenPlace {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** The map service the picker draws and asks. */
export interface PlacePickerSetup {
  tiles: MapTiles
  search: MapSearchService
}

export interface PlacesPlatform {
  /** The place picked, or null when the user cancelled; rejects when no position can be had. */
  chooseLocation(setup: PlacePickerSetup): Promise<PickedPlace | null>
  /** The place on a map of the tiles given: the web build's own map page. */
  openLocation(place: OpenPlace, tiles: MapTiles): void
  /** The app's settings, where the location permission is switched on. */
  openAppSettings(): void
}

const mapKey: string = import.meta.env?.VITE_MAP_KEY ?? ''

/** Where "open in map" goes for a place. */
export function mapAddress(place: OpenPlace, key = mapKey): string {
  const lat = place.latitude.toFixed(6)
  const lng = place.longitude.toFixed(6)
  const name = encodeURIComponent(place.name || place.address || '')
  if (key)
    return `https://uri.amap.com/marker?position=${lng},${lat}&name=${name}&key=${encodeURIComponent(key)}&src=zantoviq`
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`
}

/** "320m", "1.2km": how far a listed place is from the pin. */
export function distanceLabel(metres: number): string {
  if (!(metres > 0)) return ''
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

/** The place a row stands for, as the picker answers it. */
export function pickedOf(row: FoundPlace): PickedPlace {
  return { name: row.name, address: row.address, latitude: row.latitude, longitude: row.longitude }
}

/** Where the device is, in the maps' coordinate system (GCJ-02), like every other fix of the app. */
function position(): Promise<MapPoint> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('no location on this device'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(wgs84ToGcj02(p.coords.latitude, p.coords.longitude)),
      (err) => reject(new Error(err.message)),
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 },
    )
  })
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text) node.textContent = text
  return node
}

export const PIN_SVG =
  '<svg viewBox="0 0 32 44" width="32" height="44" aria-hidden="true"><path d="M16 43C16 43 30 26.5 30 15A14 14 0 0 0 2 15C2 26.5 16 43 16 43Z" fill="#ff4d4f" stroke="#fff" stroke-width="2"/><circle cx="16" cy="15" r="5.5" fill="#fff"/></svg>'

/** The zoom the picker opens at: a few streets around the pin. */
const PICKER_ZOOM = 16
/** Points nearer than this are the same pin. */
const SAME_POINT_M = 5

function metresApart(a: MapPoint, b: MapPoint): number {
  const k = Math.PI / 180
  const x = (b.longitude - a.longitude) * k * Math.cos(((a.latitude + b.latitude) / 2) * k)
  const y = (b.latitude - a.latitude) * k
  return Math.hypot(x, y) * 6371008.8
}

/** Typing settles this long before the search goes out. */
const TYPING_MS = 350

/** The picker sheet, open at the device's position. */
function pickerSheet(setup: PlacePickerSetup, at: MapPoint): Promise<PickedPlace | null> {
  return new Promise((resolve) => {
    const sheet = el('div', 'z-picker')
    sheet.setAttribute('data-place-picker', '')
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-label', '选择位置')
    const head = el('div', 'z-picker__head')
    const cancel = el('button', 'z-picker__cancel', '取消')
    cancel.type = 'button'
    const ok = el('button', 'z-picker__ok', '确定')
    ok.type = 'button'
    ok.disabled = true
    head.append(cancel, el('div', 'z-picker__title', '选择位置'), ok)
    const searchRow = el('div', 'z-picker__search')
    const input = el('input', 'z-picker__input')
    input.type = 'search'
    input.name = 'keyword'
    input.placeholder = '搜索地点'
    input.maxLength = 40
    input.setAttribute('aria-label', '搜索地点')
    searchRow.append(input)
    const mapBox = el('div', 'z-picker__map')
    const mapEl = el('div', 'z-picker__canvas')
    const pin = el('div', 'z-picker__pin')
    pin.innerHTML = PIN_SVG
    mapBox.append(mapEl, pin)
    const list = el('ul', 'z-picker__list')
    list.setAttribute('role', 'listbox')
    list.setAttribute('aria-label', '地点')
    sheet.append(head, searchRow, mapBox, list)
    document.body.append(sheet)

    let view: MapView | null = null
    let rows: FoundPlace[] = []
    let chosen: FoundPlace | null = null
    let centre = at
    /** Only the answer to the question asked last may fill the list. */
    let asked = 0
    /** Where the picker moved the map itself: the map's rest there does not replace the list. */
    let ownPan: MapPoint | null = null
    let typing: ReturnType<typeof setTimeout> | undefined
    let closed = false

    const note = (text: string) => {
      list.replaceChildren(el('li', 'z-picker__note', text))
    }
    const draw = () => {
      list.replaceChildren(
        ...rows.map((row, i) => {
          const item = el('li', 'z-picker__row')
          item.setAttribute('role', 'option')
          item.setAttribute('aria-selected', String(row === chosen))
          item.dataset.test = 'place-row'
          const text = el('div', 'z-picker__row-text')
          text.append(el('div', 'z-picker__row-name', row.name))
          const line = [distanceLabel(row.distance), row.address].filter(Boolean).join(' | ')
          if (line) text.append(el('div', 'z-picker__row-address', line))
          item.append(text)
          if (row === chosen) item.append(el('span', 'z-picker__tick', '✓'))
          item.tabIndex = 0
          item.addEventListener('click', () => choose(i))
          item.addEventListener('keydown', (e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault()
              choose(i)
            }
          })
          return item
        }),
      )
      ok.disabled = !chosen
    }
    const choose = (i: number) => {
      chosen = rows[i] ?? null
      draw()
      if (chosen && input.value.trim()) {
        ownPan = { latitude: chosen.latitude, longitude: chosen.longitude }
        view?.panTo(ownPan)
      }
    }
    /** The pin's own address first, then the places around it. */
    const around = async (point: MapPoint) => {
      const mine = ++asked
      note('正在获取位置信息…')
      const names = await namesAt(setup.search, point)
      if (closed || mine !== asked) return
      if (!names) {
        rows = []
        chosen = null
        note('未能获取该位置的地址，请拖动地图重试')
        ok.disabled = true
        return
      }
      rows = [names.here, ...names.near]
      chosen = rows[0]
      draw()
      list.scrollTop = 0
    }
    const search = async (keyword: string) => {
      const mine = ++asked
      note('正在搜索…')
      const found = await searchAround(setup.search, keyword, centre)
      if (closed || mine !== asked) return
      if (!found) return note('搜索失败，请稍后重试')
      rows = found
      chosen = null
      if (!found.length) return note('没有找到相关地点')
      draw()
      list.scrollTop = 0
    }
    input.addEventListener('input', () => {
      clearTimeout(typing)
      const keyword = input.value.trim()
      typing = setTimeout(() => void (keyword ? search(keyword) : around(centre)), TYPING_MS)
    })
    input.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter') return
      clearTimeout(typing)
      const keyword = input.value.trim()
      if (keyword) void search(keyword)
      input.blur()
    })

    const close = (picked: PickedPlace | null) => {
      if (closed) return
      closed = true
      clearTimeout(typing)
      view?.destroy()
      sheet.remove()
      resolve(picked)
    }
    cancel.addEventListener('click', () => close(null))
    ok.addEventListener('click', () => chosen && close(pickedOf(chosen)))

    void webMap
      .open(mapEl, {
        tiles: setup.tiles,
        center: at,
        zoom: PICKER_ZOOM,
        onMarkerTap: () => {},
        onLocate: () => view?.panTo(at, PICKER_ZOOM),
        // The pin lifts while the map moves under it, and sets down where it comes to rest.
        onMoveStart: () => pin.classList.add('is-lifted'),
        onMoveEnd: (point) => {
          pin.classList.remove('is-lifted')
          // The map also comes to rest when it is only measured again (a keyboard opening):
          // the pin stays where it was, and so do the list and the search.
          const moved = metresApart(point, centre) > SAME_POINT_M
          const own = ownPan !== null && metresApart(point, ownPan) <= SAME_POINT_M
          centre = point
          ownPan = null
          if (!moved || own) return
          // A drag names the new point and lists what is around it, leaving a search behind.
          input.value = ''
          void around(point)
        },
      })
      .then((opened) => {
        if (closed) return opened.destroy()
        view = opened
        opened.showPosition(at)
      })
      .catch(() => note('地图加载失败'))
    void around(at)
  })
}

/** A place on the map: a full-screen sheet with the place pinned, its name and address. */
function placeSheet(place: OpenPlace, tiles: MapTiles): void {
  const sheet = el('div', 'z-picker')
  sheet.setAttribute('data-place-map', '')
  sheet.setAttribute('role', 'dialog')
  const title = place.name || '位置'
  sheet.setAttribute('aria-label', title)
  const head = el('div', 'z-picker__head')
  const back = el('button', 'z-picker__cancel', '返回')
  back.type = 'button'
  head.append(back, el('div', 'z-picker__title', title), el('span', 'z-picker__spacer'))
  const mapEl = el('div', 'z-picker__canvas z-picker__canvas--whole')
  const card = el('div', 'z-picker__card')
  card.append(el('div', 'z-picker__row-name', place.address || title))
  const outside = el('button', 'z-picker__outside', '在地图应用中打开')
  outside.type = 'button'
  card.append(outside)
  sheet.append(head, mapEl, card)
  document.body.append(sheet)
  let view: MapView | null = null
  let closed = false
  const close = () => {
    closed = true
    view?.destroy()
    sheet.remove()
  }
  back.addEventListener('click', close)
  outside.addEventListener('click', () => window.open(mapAddress(place), '_blank', 'noopener'))
  const point = { latitude: place.latitude, longitude: place.longitude }
  void webMap
    .open(mapEl, {
      tiles,
      center: point,
      zoom: PICKER_ZOOM,
      onMarkerTap: () => {},
      onLocate: () => view?.panTo(point),
    })
    .then((opened) => {
      if (closed) return opened.destroy()
      view = opened
      opened.setMarkers([
        {
          ...point,
          iconPath: '',
          drawing: PIN_SVG,
          width: 32,
          height: 44,
          anchor: { x: 0.5, y: 1 },
        },
      ])
    })
    .catch(() => card.prepend(el('div', 'z-picker__note', '地图加载失败')))
}

export const webPlaces: PlacesPlatform = {
  async chooseLocation(setup) {
    return pickerSheet(setup, await explainWhileAsking('getLocation', position))
  },
  openLocation(place, tiles) {
    // With a map service's key its own marker page shows the place; without one, our map does.
    if (mapKey) window.open(mapAddress(place), '_blank', 'noopener')
    else placeSheet(place, tiles)
  },
  // The browser keeps the location permission in its own settings.
  openAppSettings() {},
}
