// The dialog of a failed form check: shown for 1.5 s, its texts kept while it fades out.
import { ref } from 'vue'
import { onUnload } from '@/platform/navigation'
import type { CheckFailure } from './register_form'

const SHOWN_MS = 1500

export function useCheckFailure() {
  // Only `shown` closes the dialog; `failure` keeps its texts until the next one.
  const failure = ref<CheckFailure | null>(null)
  const shown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function show(failed: CheckFailure): void {
    failure.value = failed
    shown.value = true
    clearTimeout(timer)
    timer = setTimeout(() => (shown.value = false), SHOWN_MS)
  }

  onUnload(() => clearTimeout(timer))
  return { failure, shown, show }
}
