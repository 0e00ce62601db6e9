// The tab bar's reactive state: item texts and icons, badges and red dots.
import { reactive } from 'vue'
import { tabBarConfig, type RoutePath } from '@/pages'

export interface TabBarItemState {
  text: string
  pagePath: RoutePath
  iconPath: string
  selectedIconPath: string
  badge: string
  redDot: boolean
}

/**
 * Each item is a spread copy of its config entry, so later changes to texts or icons leave
 * tabBarConfig intact for resetTabBarForTests to restore from.
 */
export const tabBarState = reactive({
  /** hidden while a screen's bottom popup lies over it */
  hidden: false,
  items: tabBarConfig.list.map<TabBarItemState>((t) => ({ ...t, badge: '', redDot: false })),
})

/**
 * An index outside the list throws before the caller has changed anything.
 */
function item(index: number): TabBarItemState {
  const it = tabBarState.items[index]
  if (!it) throw new Error(`tab bar has no item ${index}`)
  return it
}

/**
 * An item shows a badge or a red dot, not both: setting either one clears the other. Removing a
 * badge does not bring back a dot it replaced.
 */
export function setTabBarBadge(opts: { index: number; text: string }): void {
  const it = item(opts.index)
  it.badge = opts.text
  it.redDot = false
}

export function removeTabBarBadge(opts: { index: number }): void {
  item(opts.index).badge = ''
}

export function showTabBarRedDot(opts: { index: number }): void {
  const it = item(opts.index)
  it.redDot = true
  it.badge = ''
}

export function hideTabBarRedDot(opts: { index: number }): void {
  item(opts.index).redDot = false
}

/**
 * Only undefined means "leave as it is"; an empty text is written.
 */
export function setTabBarItem(opts: { index: number; text?: string; iconPath?: string; selectedIconPath?: string }): void {
  const it = item(opts.index)
  if (opts.text !== undefined) it.text = opts.text
  if (opts.iconPath !== undefined) it.iconPath = opts.iconPath
  if (opts.selectedIconPath !== undefined) it.selectedIconPath = opts.selectedIconPath
}

export function hideTabBar(): void {
  tabBarState.hidden = true
}

export function showTabBar(): void {
  tabBarState.hidden = false
}

export function resetTabBarForTests(): void {
  tabBarState.hidden = false
  // Assigns into the existing item objects instead of replacing them, so references already held
  // stay valid and reactive.
  tabBarConfig.list.forEach((t, i) => Object.assign(tabBarState.items[i], t, { badge: '', redDot: false }))
}
