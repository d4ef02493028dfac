import { afterEach, beforeEach, vi } from 'vitest'
import { resetUi, type UiLog } from './uiRecorder'

/**
 * The clean-up of a screen test file, between its cases: before each, the recorded messages and
 * dialogs (`ui`, see uiRecorder) and navigation calls (`nav`, see navigationRecorder) are emptied;
 * after each, real timers are back and the document is empty again (sheets and dialogs live there).
 */
export function cleanBetweenCases(ui: UiLog, nav?: { calls: string[] }) {
  beforeEach(() => {
    resetUi(ui)
    if (nav) nav.calls = []
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}
