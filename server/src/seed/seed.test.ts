import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { post } from '../testing'

// The content that ships in server/seed must load as it stands: this is the check that stops a
// bad file before the server does.
describe('the shipped seed content', () => {
  it('loads and answers every licence class', async () => {
    const app = await buildApp({ dbPath: ':memory:' })
    const settings = await post(app, 'settings')
    expect(settings.data.car.length).toBeGreaterThanOrEqual(8)
    expect(settings.data.license.length).toBeGreaterThanOrEqual(3)
    for (const car of [...settings.data.car, ...settings.data.license]) {
      const home = await post(app, 'questions', { car: car.id, lang: 1 })
      expect(home.code).toBe(200)
    }
    await app.close()
  })
})
