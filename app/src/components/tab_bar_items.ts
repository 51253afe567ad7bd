// The items of the bottom tab bar. Each item replaces the current screen by its target,
// so a tab screen is created anew, and loads again, at every switch.
import type { TextKey } from '@/shell/i18n'
import type { RouteName } from '@/shell/routes'

export interface TabItem {
  /** Picture name: `tab-<icon>.svg`, and `tab-<icon>-active.svg` for the marked item. */
  icon: string
  /** Language pack key of the label. */
  label: TextKey
  target: RouteName
}

/** Home, schools and My page: the tab bar of the home screen, the school list and My page. */
export const MAIN_TABS: readonly TabItem[] = [
  { icon: 'exam', label: 'tabbar.exam', target: 'pages/index/index' },
  { icon: 'school', label: 'tabbar.driversSchool', target: 'pages/school/school' },
  { icon: 'mine', label: 'tabbar.meni', target: 'pages/member/member' },
]

/** The community variant: the discover screen between the schools and My page. */
export const DISCOVER_TABS: readonly TabItem[] = [
  MAIN_TABS[0],
  MAIN_TABS[1],
  { icon: 'school/friend', label: 'tabbar.discover', target: 'pages/friend/friend' },
  MAIN_TABS[2],
]

/** The picture of an item; `school/friend` names tab pictures kept in a subfolder. */
export function tabIcon(icon: string, active: boolean): string {
  const slash = icon.lastIndexOf('/')
  const folder = slash < 0 ? '' : icon.slice(0, slash + 1)
  const name = icon.slice(slash + 1)
  return `${folder}tab-${name}${active ? '-active' : ''}.svg`
}
