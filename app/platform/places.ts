// Places: the place picker and opening a place in a map. With a map service key (the build setting
// VITE_MAP_KEY) "open in map" goes to that service's marker page; without one, the web build opens
// the place on OpenStreetMap. The picker is our own plain sheet either way: it takes the device's
// position and lets the user name the place and its address.
import { explainWhileAsking } from './permission'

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

export interface PlacesPlatform {
  /** The place picked, or null when the user cancelled; rejects when no position can be had. */
  chooseLocation(): Promise<PickedPlace | null>
  openLocation(place: OpenPlace): void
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

function position(): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('no location on this device'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (err) => reject(new Error(err.message)),
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 },
    )
  })
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.setAttribute('style', style)
  if (text) node.textContent = text
  return node
}

/** The plain picker: a bottom sheet with the position, the name and the address. */
function plainSheet(at: { latitude: number; longitude: number }): Promise<PickedPlace | null> {
  return new Promise((resolve) => {
    const mask = el(
      'div',
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end',
    )
    mask.setAttribute('data-place-picker', '')
    const sheet = el(
      'form',
      'width:100%;box-sizing:border-box;background:#fff;border-radius:16px 16px 0 0;padding:16px 16px calc(16px + env(safe-area-inset-bottom));font-size:15px;color:#222',
    )
    const title = el('div', 'font-weight:600;font-size:16px;text-align:center;margin-bottom:12px', '选择位置')
    const where = el(
      'div',
      'color:#888;font-size:13px;margin-bottom:12px;text-align:center',
      `当前位置 ${at.latitude.toFixed(5)}, ${at.longitude.toFixed(5)}`,
    )
    const field = (label: string, name: string, placeholder: string) => {
      const row = el('label', 'display:flex;align-items:center;min-height:48px;border-bottom:1px solid #eee')
      row.append(el('span', 'width:56px;flex:none', label))
      const input = el('input', 'flex:1;min-width:0;height:44px;border:0;outline:0;font-size:15px')
      input.name = name
      input.placeholder = placeholder
      input.maxLength = 60
      row.append(input)
      return { row, input }
    }
    const name = field('名称', 'name', '请输入地点名称')
    const address = field('地址', 'address', '请输入详细地址')
    const buttons = el('div', 'display:flex;gap:12px;margin-top:16px')
    const cancel = el(
      'button',
      'flex:1;height:44px;border-radius:22px;border:1px solid #ddd;background:#fff;font-size:15px',
      '取消',
    )
    cancel.type = 'button'
    const ok = el(
      'button',
      'flex:1;height:44px;border-radius:22px;border:0;background:var(--z-highlight);color:#fff;font-size:15px',
      '确定',
    )
    ok.type = 'submit'
    buttons.append(cancel, ok)
    sheet.append(title, where, name.row, address.row, buttons)
    mask.append(sheet)
    const close = (picked: PickedPlace | null) => {
      mask.remove()
      resolve(picked)
    }
    cancel.addEventListener('click', () => close(null))
    mask.addEventListener('click', (e) => {
      if (e.target === mask) close(null)
    })
    sheet.addEventListener('submit', (e) => {
      e.preventDefault()
      const placeName = name.input.value.trim() || address.input.value.trim()
      if (!placeName) {
        name.input.focus()
        return
      }
      close({ name: placeName, address: address.input.value.trim(), ...at })
    })
    document.body.append(mask)
    name.input.focus()
  })
}

export const webPlaces: PlacesPlatform = {
  async chooseLocation() {
    return plainSheet(await explainWhileAsking('getLocation', position))
  },
  openLocation(place) {
    window.open(mapAddress(place), '_blank', 'noopener')
  },
  // The browser keeps the location permission in its own settings.
  openAppSettings() {},
}
