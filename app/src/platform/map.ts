// The map: opens a web map address with a marker at the position, named after the place.
// Positions are GCJ-02 ("gaode") as Chinese maps use them.
import { followLink } from './link'

export interface MapLocation {
  latitude: number | string
  longitude: number | string
  name?: string
  address?: string
}

const MAP_BASE = 'https://uri.amap.com/marker'

function coordinate(value: number | string, limit: number): number {
  const n = typeof value === 'number' ? value : Number(String(value).trim() || NaN)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Error('openLocation:fail invalid position')
  return n
}

/** The map address of a position: marker at "<lng>,<lat>", the place name and address as its label. */
export function mapAddress({ latitude, longitude, name = '', address = '' }: MapLocation): string {
  const lat = coordinate(latitude, 90)
  const lng = coordinate(longitude, 180)
  const label = [name, address].filter((s) => s !== '').join(' ')
  const params = [
    `position=${encodeURIComponent(String(lng))},${encodeURIComponent(String(lat))}`,
    `name=${encodeURIComponent(label)}`,
    `src=${encodeURIComponent('orvelle')}`,
    `coordinate=${encodeURIComponent('gaode')}`,
    `callnative=${encodeURIComponent('1')}`,
  ]
  return `${MAP_BASE}?${params.join('&')}`
}

/** Opens the map at the position; rejects when the position is not a valid one. */
export async function openLocation(location: MapLocation): Promise<void> {
  followLink(mapAddress(location), true)
}
