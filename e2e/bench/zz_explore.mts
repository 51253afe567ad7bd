/*
 * Opens fifty made-up questions in practice mode, once per locale, and takes three screenshots
 * each time: as opened, after the first option is tapped, and after the settings button is
 * pressed. One server, browser and learner serve both rounds, while requests for question details
 * are answered by the script itself. The finally block closes the browser and server even when a
 * step throws.
 */
import { startServer, launchBrowser, newPhonePage, screenshot } from '/work/main/e2e/harness'
import { makeLearner, openAnswering, shownTitle, swipe } from '/work/main/e2e/answering_setup'
const server = await startServer()
const browser = await launchBrowser()
/**
 * Ids divisible by three get type 2 and two answers, the rest type 1 and one; odd ids also get a
 * picture. Id 3 thus has two answers and a picture, id 4 one answer and none.
 */
const q = (id: number) => ({ id, title: `<p>机动车在高速公路上行驶，<span style="color:red">最高时速</span>不得超过多少？ ${id}</p>`, type: id % 3 === 0 ? 2 : 1, image: id % 2 ? '/media/cars/c1.svg' : '', testList: [{ key: 'A', name: '100公里' }, { key: 'B', name: '120公里' }, { key: 'C', name: '150公里' }, { key: 'D', name: '80公里' }], answer: id % 3 === 0 ? [0, 1] : [1], analysis: '高速公路最高车速不得超过每小时120公里。', analysis_image: '', jiqiao: '记住 120', rate: 4, audio: '', analysis_audio: '', video: '', like: 0, like_num: 3 })
try {
  const learner = await makeLearner(server.url, 'zh-Hans')
  for (const locale of ['zh-Hans', 'en'] as const) {
    const { page } = await newPhonePage(browser)
    page.on('pageerror', (e) => console.log('ERR', e.stack))
    await page.route('**/api/questions_details', async (route) => {
      const ids = new URLSearchParams(route.request().postData() ?? '').get('question')!.split(',').map(Number)
      await route.fulfill({ json: { code: 200, data: [...new Set(ids)].map(q) } })
    })
    const data = Array.from({ length: 50 }, (_, i) => i + 1)
    await openAnswering(page, server.url, learner, { locale, mode: 'practice', record: { errorList: '', collectList: '', cate: '', examErrorList: '', practice: { data, list: '', current: 0 } } })
    await page.waitForTimeout(600)
    await screenshot(page, `x-${locale}-1`)
    await page.locator('.van-swipe-item').first().locator('[data-test="option"]').nth(0).click()
    await page.waitForTimeout(400)
    await screenshot(page, `x-${locale}-2`)
    await page.locator('[data-test="settings-button"]').click()
    await page.waitForTimeout(500)
    await screenshot(page, `x-${locale}-3`)
  }
} finally {
  await browser.close()
  await server.close()
}
