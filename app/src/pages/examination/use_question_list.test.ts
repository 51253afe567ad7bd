import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useQuestionList } from './use_question_list'

const asked: string[] = []
const idle: (() => void)[] = []

vi.mock('@/shell/api', () => ({
  post: vi.fn(async (_endpoint: string, fields: { question: string }) => {
    asked.push(fields.question)
    const data = fields.question.split(',').map((id) => ({ id: Number(id), title: `q${id}`, type: 1 }))
    return { ok: true, data }
  }),
}))
vi.mock('@/platform/idle', () => ({
  whenIdle: (run: () => void) => {
    idle.push(run)
    return () => idle.splice(idle.indexOf(run), 1)
  },
}))

const settle = () => new Promise((r) => setTimeout(r, 0))
const runIdle = () => idle.splice(0).forEach((run) => run())
/** The first id of each request: the window's start. */
const starts = () => asked.map((q) => Number(q.split(',')[0]))

describe('the answering list fetches ahead', () => {
  beforeEach(() => {
    asked.length = 0
    idle.length = 0
  })

  it('fetches at once what the slides show, and ahead of need only once the page is idle', async () => {
    const list = useQuestionList(() => '')
    list.start(Array.from({ length: 100 }, (_, i) => i + 1))
    list.moveTo(50)
    expect(starts()).toEqual([41])
    await settle()
    runIdle()
    // Positions 40..60 are here: swipes up to 55 need nothing; at 56 the probe at 61 is empty.
    for (let p = 51; p <= 55; p++) list.moveTo(p)
    expect(asked).toHaveLength(1)
    list.moveTo(56)
    expect(asked).toHaveLength(1)
    // Another swipe before the idle moment: one request, for where the learner is by then.
    list.moveTo(57)
    runIdle()
    expect(starts()).toEqual([41, 48])
    await settle()
    // A jump to where nothing is loaded asks at once.
    list.moveTo(90)
    expect(starts()).toEqual([41, 48, 81])
  })
})
