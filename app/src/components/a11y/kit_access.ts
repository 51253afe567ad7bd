// The kit's controls as a keyboard and a screen reader meet them. The kit draws its tabs,
// switches, cells and tab bar items as elements that take focus but ignore Enter and Space,
// points its segmented tabs at panels it never draws, labels dialogs by their title text,
// makes the dimmed overlay an unnamed button and lets focus leave an open dialog. One
// observer mends the markup as the kit draws it, and one key handler supplies the keys.
import { translate, type Locale } from '@/shell/i18n'
import { withNumber } from './names'

const ACTIVATES =
  '[role="tab"], [role="switch"], [role="button"]:not(button):not(a), [role="menuitemradio"], [role="option"], .van-cell--clickable'
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])'

let nextId = 0
/** The text alternative of the picture whose control opened the top dialog (a preview shows it large). */
let openerPicture = ''
const ownId = (el: Element, prefix: string): string => (el.id ||= `${prefix}-${++nextId}`)

/** The language of the content an element stands in (popups sit outside the screen: the page's). */
function localeOf(el: Element): Locale {
  const lang = el.closest('[lang]')?.getAttribute('lang') ?? document.documentElement.lang
  return lang.startsWith('zh') ? 'zh-Hans' : 'en'
}

function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
}

/** Mends what the kit has drawn inside `root`. Returns nothing; safe to run again. */
export function repairKitMarkup(root: ParentNode = document): void {
  // Segmented tabs without panels: no reference to a missing element.
  for (const tab of root.querySelectorAll('[role="tab"][aria-controls]')) {
    const id = tab.getAttribute('aria-controls') ?? ''
    if (!document.getElementById(id)) tab.removeAttribute('aria-controls')
  }
  // The overlay closes its popup on a tap; by keyboard Escape does that, so it is no control.
  for (const overlay of root.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')) {
    overlay.dataset.closes = 'true'
    overlay.removeAttribute('role')
    overlay.removeAttribute('tabindex')
    overlay.setAttribute('aria-hidden', 'true')
  }
  // Dialogs named by their header element.
  for (const dialog of root.querySelectorAll('.van-dialog[role="dialog"]')) {
    const by = dialog.getAttribute('aria-labelledby')
    if (by && document.getElementById(by)) continue
    const header = dialog.querySelector('.van-dialog__header') ?? dialog.querySelector('.van-dialog__message')
    if (header) dialog.setAttribute('aria-labelledby', ownId(header, 'dialog-title'))
    else dialog.removeAttribute('aria-labelledby')
  }
  // Drawers named by the title the kit draws in them (pickers), where the screen gave none.
  for (const popup of root.querySelectorAll(
    '.van-popup[role="dialog"]:not([aria-label]):not([aria-labelledby])',
  )) {
    const title = popup.querySelector('.van-cascader__title, .van-picker__title, h1, h2, h3')
    if (title?.textContent?.trim()) popup.setAttribute('aria-labelledby', ownId(title, 'popup-title'))
    else if (popup.classList.contains('van-image-preview'))
      popup.setAttribute('aria-label', translate('a11y.enlarge', localeOf(popup)))
  }
  // The stepper's buttons and field, named in the content's language.
  for (const stepper of root.querySelectorAll('.van-stepper')) {
    const locale = localeOf(stepper)
    const name = stepper.getAttribute('aria-label') ?? ''
    const minus = stepper.querySelector('.van-stepper__minus')
    const plus = stepper.querySelector('.van-stepper__plus')
    const input = stepper.querySelector('.van-stepper__input')
    const label = (text: string): string => (name ? `${text} ${name}` : text)
    minus?.setAttribute('aria-label', label(translate('a11y.decrease', locale)))
    plus?.setAttribute('aria-label', label(translate('a11y.increase', locale)))
    if (input && name) input.setAttribute('aria-label', name)
  }
  // A read-only field that opens a picker: the kit blurs such an input as soon as it takes
  // focus, so the cell is the control, named by its label and the value it shows.
  for (const cell of root.querySelectorAll<HTMLElement>('.van-field.van-cell--clickable')) {
    const input = cell.querySelector<HTMLInputElement>('input[readonly], textarea[readonly]')
    if (!input) continue
    // Inert: neither a second stop nor a control nested in the cell.
    input.inert = true
    input.tabIndex = -1
    input.setAttribute('aria-hidden', 'true')
    const label = cell.querySelector('.van-field__label')?.textContent?.trim() ?? ''
    cell.setAttribute('aria-label', [label, input.value || input.placeholder].filter(Boolean).join(': '))
  }
  // Fields whose label the kit draws without pointing it at the input.
  for (const input of root.querySelectorAll(
    '.van-field input:not([aria-label]):not([aria-labelledby]):not([aria-hidden="true"])',
  )) {
    const label = input.closest('.van-field')?.querySelector('.van-field__label')
    const forId = label?.querySelector('label')?.getAttribute('for')
    if (label && forId !== input.id) input.setAttribute('aria-labelledby', ownId(label, 'field-label'))
  }
  // The close icons of popups, the picture preview and the pickers.
  for (const icon of root.querySelectorAll('[class*="close-icon"][role="button"]:not([aria-label])')) {
    icon.setAttribute('aria-label', translate('a11y.close', localeOf(icon)))
  }
  // A picker column is a list box of options, the chosen one marked.
  for (const column of root.querySelectorAll('.van-picker-column__wrapper')) {
    column.setAttribute('role', 'listbox')
    const title = column.closest('.van-picker')?.querySelector('.van-picker__title')
    if (title) column.setAttribute('aria-labelledby', ownId(title, 'picker-title'))
    for (const item of column.querySelectorAll('.van-picker-column__item')) {
      item.setAttribute('role', 'option')
      item.setAttribute('aria-selected', String(item.classList.contains('van-picker-column__item--selected')))
    }
  }
  // A picker menu with nothing chosen yet still has a way in: its first item.
  for (const menu of root.querySelectorAll('[role="menu"]')) {
    const items = menu.querySelectorAll<HTMLElement>('[role="menuitemradio"]')
    if (items.length && ![...items].some((i) => i.tabIndex === 0)) items[0].tabIndex = 0
  }
  // The full-screen preview shows the picture its opener showed: the same text alternative.
  for (const img of root.querySelectorAll<HTMLImageElement>('.van-image-preview img:not([alt])')) {
    img.alt = openerPicture || translate('a11y.enlarge', localeOf(img))
  }
  // Rating stars read as their number of stars.
  for (const star of root.querySelectorAll('.van-rate__item[role="radio"]:not([aria-label])')) {
    const n = Number(star.getAttribute('aria-posinset')) || 0
    star.setAttribute('aria-label', withNumber(translate('a11y.stars', localeOf(star)), n))
  }
}

/** Tabs of a tab list in the order they stand on screen, left to right. */
function tabsOnScreen(list: Element): HTMLElement[] {
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
    (t) => t.closest('[role="tablist"]') === list && t.getAttribute('aria-disabled') !== 'true',
  )
  return tabs.sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left)
}

function onTabArrow(event: KeyboardEvent, tab: HTMLElement): boolean {
  const list = tab.closest('[role="tablist"]')
  if (!list) return false
  const tabs = tabsOnScreen(list)
  const at = tabs.indexOf(tab)
  let next = -1
  if (event.key === 'ArrowLeft') next = at > 0 ? at - 1 : tabs.length - 1
  else if (event.key === 'ArrowRight') next = at < tabs.length - 1 ? at + 1 : 0
  else if (event.key === 'Home') next = 0
  else if (event.key === 'End') next = tabs.length - 1
  const target = tabs[next]
  if (!target) return false
  target.focus()
  // A segmented control follows the focus; a tab bar item opens a screen, so it waits for Enter.
  if (!target.classList.contains('van-tabbar-item')) target.click()
  return true
}

/** The dialog that is open on top, if any (toasts only inform and never hold the focus). */
function topDialog(): HTMLElement | null {
  const open = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter(
    (d) => !d.classList.contains('van-toast') && isShown(d),
  )
  return (
    open.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex)).pop() ?? null
  )
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => isShown(el) && !el.closest('[inert]'),
  )
}

function trapTab(event: KeyboardEvent, dialog: HTMLElement): void {
  const items = focusables(dialog)
  const first = items[0] ?? dialog
  const last = items[items.length - 1] ?? dialog
  const active = document.activeElement
  if (!dialog.contains(active)) {
    event.preventDefault()
    first.focus()
  } else if (event.shiftKey && (active === first || active === dialog)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && active === last) {
    event.preventDefault()
    first.focus()
  }
}

function closeByEscape(dialog: HTMLElement): void {
  // The overlay just below the dialog closes it when the popup allows closing by a tap outside.
  const overlay = [...document.querySelectorAll<HTMLElement>('.van-overlay[data-closes="true"]')]
    .filter(isShown)
    .pop()
  if (overlay && Number(getComputedStyle(overlay).zIndex) <= Number(getComputedStyle(dialog).zIndex))
    overlay.click()
}

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented) return
  const dialog = topDialog()
  if (event.key === 'Tab' && dialog) return trapTab(event, dialog)
  if (event.key === 'Escape' && dialog) return closeByEscape(dialog)
  const el = event.target instanceof HTMLElement ? event.target : null
  if (!el) return
  if (el.matches('[role="menuitemradio"]') && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
    const items = [
      ...(el.closest('[role="menu"]')?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? []),
    ]
    const next = items[items.indexOf(el) + (event.key === 'ArrowDown' ? 1 : -1)]
    if (next) {
      event.preventDefault()
      next.focus()
    }
    return
  }
  if (el.matches('[role="tab"]') && onTabArrow(event, el)) {
    event.preventDefault()
    return
  }
  if ((event.key === 'Enter' || event.key === ' ') && el.matches(ACTIVATES)) {
    event.preventDefault()
    el.click()
  }
}

/** Watches dialogs open and close: focus goes in when one opens and back to its opener after. */
function followDialogs(): () => void {
  let shown: HTMLElement | null = null
  const openers: { dialog: HTMLElement; opener: HTMLElement | null }[] = []
  return () => {
    const top = topDialog()
    if (top === shown) return
    // Dialogs that closed hand the focus back to what opened them.
    while (openers.length && !isShown(openers[openers.length - 1].dialog)) {
      const { opener } = openers.pop()!
      if (opener?.isConnected && (!top || top.contains(opener))) opener.focus()
    }
    if (top && !openers.some((o) => o.dialog === top)) {
      const active = document.activeElement instanceof HTMLElement ? document.activeElement : null
      const opener = active && !top.contains(active) ? active : null
      openers.push({ dialog: top, opener })
      openerPicture = opener?.querySelector('img')?.alt ?? ''
      if (!top.contains(document.activeElement)) (focusables(top)[0] ?? top).focus({ preventScroll: true })
    }
    shown = top
  }
}

/**
 * The kit's notices (toasts) appear as new elements, which screen readers do not read out;
 * one polite region that stays in the page repeats each notice's text.
 */
function followNotices(): { follow: () => void; remove: () => void } {
  const region = document.createElement('div')
  region.className = 'sr-only'
  region.setAttribute('aria-live', 'polite')
  region.dataset.test = 'announcer'
  document.body.append(region)
  let last = ''
  return {
    follow: () => {
      const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(isShown).pop()
      const text = toast?.textContent?.trim() ?? ''
      if (text && text !== last) region.textContent = text
      last = text
    },
    remove: () => region.remove(),
  }
}

/** Starts mending the kit's markup and keys for the whole document; returns the way to stop. */
export function installKitAccess(): () => void {
  const follow = followDialogs()
  const notices = followNotices()
  let queued = false
  const run = (): void => {
    queued = false
    slides.clear()
    follow()
    repairKitMarkup(document)
    notices.follow()
  }
  // A carousel's slide drawing its next question: only that slide's own kit markup needs mending
  // (dialogs and notices never draw inside a slide), which keeps a swipe's frame light.
  const slides = new Set<Element>()
  const runSlides = (): void => {
    for (const slide of slides) if (slide.isConnected) repairKitMarkup(slide)
    slides.clear()
  }
  const textOnly = (r: MutationRecord): boolean =>
    r.type === 'childList' &&
    [...r.addedNodes, ...r.removedNodes].every((n) => n.nodeType !== Node.ELEMENT_NODE)
  const observer = new MutationObserver((records) => {
    let elsewhere = false
    const inSlides: Element[] = []
    for (const r of records) {
      // The carousel moves by restyling every frame; only popups and overlays show by style.
      const matters =
        r.type === 'childList' ||
        r.attributeName !== 'style' ||
        (r.target instanceof Element && r.target.matches('.van-popup, .van-overlay, .van-dialog'))
      if (!matters) continue
      const at = r.target instanceof Element ? r.target : r.target.parentElement
      // New text alone (a count, a position) brings no dialog, tab or overlay; a notice's does.
      if (textOnly(r) && !at?.closest('.van-toast')) continue
      const slide = at?.closest('.van-swipe-item')
      if (slide && slide !== at) inSlides.push(slide)
      else elsewhere = true
    }
    if (elsewhere) {
      if (queued) return
      queued = true
      // After the kit's transition has started, so that a popup counts as shown.
      requestAnimationFrame(run)
    } else if (inSlides.length > 0 && !queued) {
      if (slides.size === 0) requestAnimationFrame(runSlides)
      for (const slide of inSlides) slides.add(slide)
    }
  })
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-controls', 'role', 'style', 'aria-labelledby', 'class'],
  })
  document.addEventListener('keydown', onKeydown)
  run()
  return () => {
    observer.disconnect()
    document.removeEventListener('keydown', onKeydown)
    notices.remove()
  }
}
