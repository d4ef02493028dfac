import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenStill } from './idle'

describe('whenStill', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('waits until the screen has been still for the whole quiet time, once', () => {
    const task = vi.fn()
    whenStill(task, 1000)
    vi.advanceTimersByTime(900)
    // A scroll inside a list (a scroll event does not bubble: the window hears it while capturing).
    document.body.appendChild(document.createElement('div')).dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(900)
    window.dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(999)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledTimes(1)
    // Done: later moves start nothing again.
    window.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(5000)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
