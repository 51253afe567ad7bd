import { describe, expect, it } from 'vitest'
import { asLessonDetail, lessonShareContent, lessonSharePath, partAddress } from './video_lesson'

describe('video lesson records', () => {
  it('should leave the agent of the share path empty without a stored learner', () => {
    expect(lessonSharePath('5', '')).toBe('pages/video/video?id=5&&agent=')
    expect(lessonShareContent(null, '5', 'zh-Hans', '', '')).toEqual({
      title: '',
      desc: '',
      imageUrl: '',
      path: 'pages/video/video?id=5&&agent=',
    })
  })

  it('should keep a crafted lesson id from adding fields to the share path', () => {
    const user = { id: 31, unionid: 'u', nickname: '', avatarurl: '' }
    expect(lessonSharePath('12', user)).toBe('pages/video/video?id=12&&agent=31')
    expect(lessonSharePath('12&agent=99', user)).toBe('pages/video/video?id=12%26agent%3D99&&agent=31')
  })

  it.each([
    ['/media/a.mp4', '/media/a.mp4'],
    ['', ''],
    [{ url: '/media/a.mp4' }, ''],
    [null, ''],
  ])('should take %j from a part answer as %j', (data, address) => {
    expect(partAddress(data)).toBe(address)
  })

  it('should read an answer without a lesson as no lesson', () => {
    expect(asLessonDetail({ video_content: [{ id: 1 }] })).toEqual({
      video: null,
      parts: [{ id: 1, image: '', uy_title: '', zh_title: '' }],
    })
    expect(asLessonDetail('x')).toEqual({ video: null, parts: [] })
  })
})
