// The page table: every screen's route, in the order of the app's page table, the entry
// screen first, and how a page address is written. Nothing here loads a screen, so the
// page's head start can use it before the app's code has come.
import { queryValue } from '@/platform/query'

export const ROUTES = [
  'pages/index/index',
  'pages/settings/settings',
  'pages/register/register',
  'pages/friend/friend',
  'pages/school/school',
  'pages/member/member',
  'pages/school/school_detail',
  'pages/index/cate',
  'pages/index/markings',
  'pages/index/practice',
  'pages/examination/exam',
  'pages/examination/doexam',
  'pages/examination/examSubmit',
  'pages/index/examChart',
  'pages/agent/agent',
  'pages/assist/assist',
  'pages/login/login',
  'pages/skill/skill',
  'pages/page_web/page_web',
  'pages/video/video',
  'pages/index/marking_detail',
  'pages/poster/poster',
  'pages/free_member/free_member',
] as const

export type RouteName = (typeof ROUTES)[number]

export const ENTRY_ROUTE: RouteName = 'pages/index/index'
/** The screen of a learner's two choices, language and licence class. */
export const SETUP_ROUTE: RouteName = 'pages/settings/settings'

export function isRoute(route: string): route is RouteName {
  return (ROUTES as readonly string[]).includes(route)
}

/**
 * Builds a page address: the values are appended to the route as they are, except that a
 * value holding "?", "&" or "#" (a web address) is encoded so that it survives the query.
 */
export function pageUrl(route: RouteName, query?: Record<string, string | number>): string {
  const pairs = Object.entries(query ?? {}).map(([k, v]) => `${k}=${queryValue(v)}`)
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
