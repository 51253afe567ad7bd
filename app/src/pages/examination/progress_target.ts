// The record and mode an answering screen works on, handed from the screen to its card, answer
// bar and answer sheet. The screen takes it once when it opens; a part used on its own takes
// it from storage when it is created, never at the moment of an answer.
import { inject, provide, type InjectionKey } from 'vue'
import { storedTarget, type ProgressTarget } from '@/static/zenkStore/records'

const TARGET: InjectionKey<ProgressTarget> = Symbol('progress target')

export function provideProgressTarget(target: ProgressTarget): void {
  provide(TARGET, target)
}

export function useProgressTarget(locale: string): ProgressTarget {
  return inject(TARGET, null) ?? storedTarget(locale)
}
