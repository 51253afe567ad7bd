// Interfaces of the answering screen's parts that the screen drives by reference.
import type { LiveQuestion } from '@/shell/contract'

/** The answer sheet: reloads its marks from the progress record when the drawer opens. */
export interface ExamTableExpose {
  getData(): void
}

/** 1 answer mode, 2 recite mode, 3 video mode. */
export type StudyMode = 1 | 2 | 3

/** What the card tells the screen once a question is answered. */
export interface AnsweredEvent {
  data: LiveQuestion
  /** true when the answer is right. */
  type: boolean
}
