// The lesson of the video lesson screen, read defensively from `video_detail`, and its
// share content, computed when the learner shares so that it names the lesson shown.
import type { ShareContent } from '@/platform/navigation'
import type { AppConfig, UserInfo } from '@/shell/contract'
import { pick, type Locale } from '@/shell/i18n'

export interface Lesson {
  url: string
  uy_title: string
  zh_title: string
  image: string
  uy_content_title: string
  zh_content_title: string
  uy_content: string
  zh_content: string
}

export interface LessonPart {
  id: number | string
  image: string
  uy_title: string
  zh_title: string
}

export interface LessonDetail {
  video: Lesson | null
  parts: LessonPart[]
}

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null
const text = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')

export function asLessonDetail(value: unknown): LessonDetail {
  if (!isRecord(value)) return { video: null, parts: [] }
  const v = value.video
  const video = isRecord(v)
    ? {
        url: text(v.url),
        uy_title: text(v.uy_title),
        zh_title: text(v.zh_title),
        image: text(v.image),
        uy_content_title: text(v.uy_content_title),
        zh_content_title: text(v.zh_content_title),
        uy_content: text(v.uy_content),
        zh_content: text(v.zh_content),
      }
    : null
  const parts = Array.isArray(value.video_content)
    ? value.video_content.filter(isRecord).map((p) => ({
        id: typeof p.id === 'number' ? p.id : text(p.id),
        image: text(p.image),
        uy_title: text(p.uy_title),
        zh_title: text(p.zh_title),
      }))
    : []
  return { video, parts }
}

/** The address a `video_url` answer names, or '' when the answer holds none. */
export function partAddress(data: unknown): string {
  return typeof data === 'string' ? data.trim() : ''
}

/**
 * "pages/video/video?id=<lesson>&&agent=<learner>"; no stored learner leaves the agent empty.
 * The lesson id comes from the address the screen was opened with, so it is encoded: an id
 * carrying "&agent=…" must not put someone else's agent into the path the learner shares.
 */
export function lessonSharePath(id: string, user: UserInfo | '' | null): string {
  const agent = user && user.id !== undefined && user.id !== null ? String(user.id) : ''
  return `pages/video/video?id=${encodeURIComponent(id)}&&agent=${agent}`
}

export function lessonShareContent(
  lesson: Lesson | null,
  id: string,
  locale: Locale,
  config: AppConfig | '' | null,
  user: UserInfo | '' | null,
): ShareContent {
  return {
    title: pick(lesson, 'title', locale),
    desc: (config && config.share_desc) || '',
    imageUrl: lesson ? lesson.image : '',
    path: lessonSharePath(id, user),
  }
}
