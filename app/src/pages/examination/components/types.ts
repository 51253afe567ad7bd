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

/** The question carousel, as the answering screen drives it. */
export interface QuestionCarouselExpose {
  /** Re-measures the kit without letting it lose the showing slide. */
  resize(): void
  /** Animates to the next slide. */
  next(): void
  /** Shows a slide at once, without animation. */
  jumpTo(slide: number): void
  element(): HTMLElement | undefined
  /** Scrolls the neighbours (after a jump every slide) back to their top. */
  toTop(jumped: boolean): void
}
