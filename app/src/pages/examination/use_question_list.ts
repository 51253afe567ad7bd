// The answering screen's list: one slot per position, filled from `questions_details` in
// windows of 21 around the learner, and the three slides built from the slots. A filled slot
// keeps its question (with the learner's picks) for the rest of the visit.
import { computed, reactive, ref, shallowRef } from 'vue'
import { whenIdle } from '@/platform/idle'
import { post } from '@/shell/api'
import type { LiveQuestion } from '@/shell/contract'
import {
  detailWindow,
  needsDetails,
  placeRecords,
  slidePositions,
  windowQuery,
  type ListId,
} from './exam_window'
import { titleMarkup } from './components/title_markup'

/** At most this long a fetch ahead of need waits for the page to be idle. */
const PREFETCH_WAIT_MS = 300
const TITLES_WAIT_MS = 2000

/**
 * `restore` gives the options picked on a question before the screen opened (an examination
 * reloaded mid-way); such a question arrives answered.
 */
export function useQuestionList(
  unionid: () => string,
  restore: (id: number | string) => readonly number[] | undefined = () => undefined,
) {
  const ids = shallowRef<ListId[]>([])
  const total = ref(0)
  let slots: (LiveQuestion | null)[] = []
  const slotsVersion = ref(0)
  const position = ref(0)
  const currentSlide = ref(0)
  const slidePos = ref<number[]>([])
  /** Whether the carousel has been built; it is built once, on the first answer. */
  const built = ref(false)
  /** The slide the carousel starts on when it is first built. */
  let initialSlide = 0
  const loading = ref(true)
  /** Detail requests on their way: an empty slot is then still coming, not missing. */
  const inFlight = ref(0)
  let anyArrived = false

  const isLoaded = (q: number): boolean => slots[q] != null
  const question = (q: number): LiveQuestion | null => slots[q] ?? null
  const slideItems = computed(() => {
    void slotsVersion.value
    return slidePos.value.map((q) => slots[q] ?? null)
  })
  const currentQuestion = computed(() => {
    void slotsVersion.value
    return slots[position.value] ?? null
  })

  /** Takes a list; an empty one has nothing to wait for. */
  function start(list: ListId[]): void {
    ids.value = list
    total.value = list.length
    slots = new Array<LiveQuestion | null>(list.length).fill(null)
    slotsVersion.value++
    if (list.length === 0) loading.value = false
  }

  let cancelPrefetch = () => {}

  /**
   * A new position: fetch around it when a probe is empty, and show it once the carousel stands.
   * When the slides' questions are all here the fetch is ahead of need, and it waits for the
   * swipe's frame to be drawn: its answer then never lands in the middle of a swipe.
   */
  function moveTo(p: number, slide = currentSlide.value): void {
    position.value = p
    currentSlide.value = slide
    cancelPrefetch()
    if (needsDetails(p, total.value, isLoaded)) {
      if (slidePositions(p, total.value, slide).every(isLoaded)) {
        cancelPrefetch = whenIdle(() => {
          cancelPrefetch = () => {}
          if (position.value === p) fetchDetails(p)
        }, PREFETCH_WAIT_MS)
      } else fetchDetails(p)
    }
    if (built.value) rebuild()
  }

  function fetchDetails(p: number): void {
    const window = detailWindow(p, total.value)
    const list = ids.value
    const id = unionid()
    inFlight.value++
    post('questions_details', { question: windowQuery(window, list), ...(id ? { unionid: id } : {}) })
      .finally(() => inFlight.value--)
      .then((answer) => {
        if (!answer.ok) return endWaiting()
        for (const [q, record] of placeRecords(window, list, isLoaded, answer.data)) {
          const picked = restore(record.id) ?? []
          slots[q] = reactive({
            ...record,
            selectList: [...picked],
            myAnswer: [...picked],
            work: picked.length > 0,
          }) as LiveQuestion
        }
        slotsVersion.value++
        anyArrived = true
        loading.value = false
        rebuild()
        // The cards' titles are made ready while the learner reads: a swipe then only shows one.
        const titles = answer.data.map((record) => record.title)
        whenIdle(() => titles.forEach((t) => titleMarkup(t, true)), TITLES_WAIT_MS)
      })
      .catch(() => endWaiting())
  }

  /** A refused or failed first request ends the wait: placeholders show and later probes ask again. */
  function endWaiting(): void {
    if (anyArrived) return
    loading.value = false
    if (!built.value) rebuild()
  }

  function rebuild(): void {
    if (!built.value) initialSlide = currentSlide.value
    built.value = true
    slidePos.value = slidePositions(position.value, total.value, currentSlide.value)
  }

  return {
    ids,
    total,
    position,
    currentSlide,
    built,
    loading,
    slideItems,
    fetching: computed(() => inFlight.value > 0),
    currentQuestion,
    initialSlide: () => initialSlide,
    question,
    start,
    moveTo,
  }
}
