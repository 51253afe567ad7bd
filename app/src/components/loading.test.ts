/*
 * Mounts the loading view under different locales: the text stays the same while its direction
 * class follows the locale.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLocale } from '@/shell/i18n'
import Loading from './loading.vue'

describe('loading', () => {
  // The locale is shared between tests, so each one hands it back as en.
  afterEach(() => setLocale('en'))

  it.each([
    ['en', 'rtl'],
    ['zh-Hans', 'ltr'],
  ])('should show the fixed text in locale %s with direction %s', (locale, dir) => {
    setLocale(locale)
    const w = mount(Loading)
    const text = w.get('.loading-text')
    expect(text.text()).toBe('يۈكلىنىۋاتىدۇ...')
    expect(text.classes()).toContain(dir)
    expect(w.find('.van-loading').exists()).toBe(true)
  })

  it('should keep the direction of the locale it was created in', async () => {
    setLocale('zh-Hans')
    const w = mount(Loading)
    setLocale('en')
    // Without this wait, a late re-render to the new direction would go unnoticed.
    await nextTick()
    expect(w.get('.loading-text').classes()).toContain('ltr')
  })
})
