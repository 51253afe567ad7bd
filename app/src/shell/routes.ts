// The page table's screens: each is loaded the first time it is opened.
import type { PageLoader } from '@/platform/navigation'
import { isRoute } from './route_names'

export { ENTRY_ROUTE, SETUP_ROUTE, ROUTES, isRoute, pageUrl, type RouteName } from './route_names'

const screens = import.meta.glob<{ default: import('vue').Component }>('../pages/*/*.vue')

/** The loader of a route's screen; none for an unknown route. */
export function resolveRoute(route: string): PageLoader | undefined {
  if (!isRoute(route)) return undefined
  return screens[`../pages/${route.slice('pages/'.length)}.vue`]
}
