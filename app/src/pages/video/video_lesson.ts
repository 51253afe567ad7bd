// The lesson of the video lesson screen and its share content, computed when the learner
// shares so that it names the lesson shown.
import type { LessonDetail } from '@contract'
import type { ShareContent } from '@/platform/navigation'
import type { AppConfig, UserInfo } from '@/shell/contract'
import { pick, type Locale } from '@/shell/i18n'

/** The lesson of a `video_detail` answer, and one of its parts. */
export type Lesson = LessonDetail['video']
export type LessonPart = LessonDetail['video_content'][number]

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
