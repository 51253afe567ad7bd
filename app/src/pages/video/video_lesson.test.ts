/*
 * Checks the share path and share content of a lesson when nothing is stored, and with ids that
 * hold special characters.
 */
import { describe, expect, it } from 'vitest'
import { learnerRecord } from '@/testing/records'
import { lessonShareContent, lessonSharePath } from './video_lesson'

describe('video lesson records', () => {
  it('should leave the agent of the share path empty without a stored learner', () => {
    // An empty string stands for "no learner stored"; the `agent=` field remains, with no value.
    expect(lessonSharePath('5', '')).toBe('pages/video/video?id=5&&agent=')
    expect(lessonShareContent(null, '5', 'zh-Hans', '', '')).toEqual({
      title: '',
      desc: '',
      imageUrl: '',
      path: 'pages/video/video?id=5&&agent=',
    })
  })

  it('should keep a crafted lesson id from adding fields to the share path', () => {
    const user = learnerRecord({ id: 31 })
    expect(lessonSharePath('12', user)).toBe('pages/video/video?id=12&&agent=31')
    // "&" and "=" become %26 and %3D, so the text stays part of the id and the learner's 31
    // remains the one agent.
    expect(lessonSharePath('12&agent=99', user)).toBe('pages/video/video?id=12%26agent%3D99&&agent=31')
  })
})
