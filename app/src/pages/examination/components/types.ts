// Interfaces of the answering screen's parts that the screen drives by reference.

/** The answer sheet: reloads its marks from the progress record when the drawer opens. */
export interface ExamTableExpose {
  getData(): void
}

/** 1 answer mode, 2 recite mode, 3 video mode. */
export type StudyMode = 1 | 2 | 3

/** The floating buttons: where they stand, for the room kept under the cards. */
export interface FloatButtonsExpose {
  /** The boxes of the buttons that are showing. */
  rects(): DOMRect[]
}
