/*
 * Runs the random and the keyword matching on fake timers and checks what the user would see and
 * what the service would be asked. Two harnesses give the composables dependencies that append to
 * arrays instead of touching screen or network, so a test can read the order of toasts, dialogs
 * and navigation from one log. A test starts a matching, advances the clock and compares the logs.
 * Replies are promises, so the async form of the timer advance is needed: it lets their callbacks
 * run between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MatchingPoll, MatchingRecord, ResponseEnvelope } from '@quillfen/contract'
import { LEAVE_DIALOG, MATCH_DIALOG, TIMEOUT_DIALOG, minutesAndSeconds, useKeywordMatching, useRandomMatching } from './matching'

/**
 * A whole second, so `NOW / 1000 + 3` leaves exactly 3 s in `secondsLeft`, with no rounding.
 */
const NOW = Date.UTC(2026, 11, 24, 12)
const ok = <T>(data: T): ResponseEnvelope<T> => ({ code: 1, msg: '', data })
/**
 * `over_time` is in Unix seconds while NOW is in ms. The default leaves 60 s, longer than the
 * tests that keep it run, so no time-out interferes there.
 */
const matching = (fields: Partial<MatchingRecord> = {}): MatchingRecord => ({
  id: 7,
  topic: '伦敦美食',
  topic_new: [{ name: '租房', describe: '租房经历?' }],
  over_time: NOW / 1000 + 60,
  ...fields,
})
const matched = ok<MatchingPoll>({ status: true, chat_room_id: 'room1' })
const waiting = ok<MatchingPoll>({ status: false, chat_room_id: '' })

beforeEach(() => {
  // No clock is handed to the composables: `realClock` looks up the global timers and `Date.now`
  // at call time, so faking the globals before a matching starts is enough.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/** Lets the replies of this tick land. */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Without `poll` the service keeps answering that nobody was found, so a matching ends only by
 * time, a restart or `abandon`.
 */
function randomHarness(options: { record?: MatchingRecord; poll?: () => Promise<ResponseEnvelope<MatchingPoll>> } = {}) {
  const events: string[] = []
  const polls: number[] = []
  const matcher = useRandomMatching({
    randomChat: async () => ok(options.record ?? matching()),
    getPolling: async (id) => {
      // Noted before the answer is requested, so a poll whose reply never lands still counts.
      polls.push(id)
      return options.poll ? options.poll() : waiting
    },
    ui: {
      showLoading: ({ title }) => void events.push(`loading:${title}`),
      hideLoading: () => void events.push('hide'),
      showToast: (title) => void events.push(`toast:${title}`),
    },
    // Decoded here so that the tests can parse the JSON in the `username` query directly.
    openRoom: (url) => void events.push(`open:${decodeURIComponent(url)}`),
    myName: () => 'qf_wang',
  })
  return { matcher, events, polls }
}

describe('random matching', () => {
  it('ends on the first tick when its time is already over', async () => {
    // 5 s in the past gives a countdown of -5; on the first tick 1 >= -5 holds, so the matching
    // ends before it could poll.
    const { matcher, events, polls } = randomHarness({ record: matching({ over_time: NOW / 1000 - 5 }) })
    await matcher.randomChat()
    await vi.advanceTimersByTimeAsync(1000)
    // The first 'hide' comes from `abandon()`, which `randomChat` calls before it shows its own
    // loading message.
    expect(events).toEqual(['hide', 'loading:匹配中...', 'hide', 'toast:未匹配到用户,请重新匹配~'])
    expect(polls).toEqual([])
    // Five more seconds without a poll show that the interval was cleared, not just skipped once.
    await vi.advanceTimersByTimeAsync(5000)
    expect(polls).toEqual([])
  })

  it('polls each second and opens the room 1500 ms after a match, with the room parameters', async () => {
    let answer = waiting
    const { matcher, events, polls } = randomHarness({ poll: async () => answer })
    await matcher.randomChat()
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls).toEqual([7, 7])
    // The harness reads `answer` anew at each poll, so the third one, at 3 s, is the first to
    // report a match.
    answer = matched
    await vi.advanceTimersByTimeAsync(1000)
    expect(events.slice(-2)).toEqual(['hide', 'toast:匹配成功,正在进入房间'])
    // Stops 1 ms short of ROOM_AFTER_MS; the single millisecond further down then has to open the
    // room.
    await vi.advanceTimersByTimeAsync(1499)
    expect(events.some((event) => event.startsWith('open:'))).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const opened = events.at(-1) ?? ''
    expect(JSON.parse(opened.slice(opened.indexOf('username=') + 9))).toEqual({
      myName: 'qf_wang', your: 'room1', groupId: 'room1', title: '伦敦美食', titleArr: [{ name: '租房', describe: '租房经历?' }], id: 7, source: 1,
    })
    // Still three polls: the match stopped the interval, so these three seconds add none.
    await vi.advanceTimersByTimeAsync(3000)
    expect(polls).toHaveLength(3)
  })

  it('ignores a reply that lands after the match', async () => {
    const { matcher, events } = randomHarness({ poll: async () => matched })
    await matcher.randomChat()
    await vi.advanceTimersByTimeAsync(1000)
    // Reaches 2.5 s, past the 2 s mark where a second tick would have found another match had the
    // interval gone on. The room timer also fires exactly here, so one toast and one room are
    // expected.
    await vi.advanceTimersByTimeAsync(1500)
    expect(events.filter((event) => event.startsWith('open:'))).toHaveLength(1)
    expect(events.filter((event) => event.startsWith('toast:匹配成功'))).toHaveLength(1)
  })

  it('stops the running matching when started again, so only the new one polls', async () => {
    let record = matching({ id: 1 })
    const events: number[] = []
    const matcher = useRandomMatching({
      randomChat: async () => ok(record),
      getPolling: async (id) => (events.push(id), waiting),
      ui: { showLoading: () => undefined, hideLoading: () => undefined, showToast: () => undefined },
      openRoom: () => undefined,
      myName: () => 'me',
    })
    await matcher.randomChat()
    await vi.advanceTimersByTimeAsync(1000)
    // `randomChat` reads `record` when called, so the second start gets id 2. One tick of the
    // first matching and three of the second give 1, 2, 2, 2.
    record = matching({ id: 2 })
    await matcher.randomChat()
    await vi.advanceTimersByTimeAsync(3000)
    expect(events).toEqual([1, 2, 2, 2])
  })

  it('opens no room for a match that answers after the tab was hidden, and polls again after a new start', async () => {
    let release: (reply: ResponseEnvelope<MatchingPoll>) => void = () => undefined
    let held = true
    // While `held`, the poll stays pending and its resolver is kept in `release`, which lets the
    // test answer after the matching was abandoned.
    const { matcher, events, polls } = randomHarness({ poll: () => (held ? new Promise((resolve) => (release = resolve)) : Promise.resolve(waiting)) })
    await matcher.randomChat()
    await vi.advanceTimersByTimeAsync(1000)
    matcher.abandon()
    // The reply is a real match, but `abandon` has raised the run number, so `poll` drops it
    // before any toast or room timer.
    release(matched)
    await vi.advanceTimersByTimeAsync(3000)
    expect(events.some((event) => event.startsWith('open:') || event.startsWith('toast:匹配成功'))).toBe(false)
    held = false
    await matcher.randomChat()
    await vi.advanceTimersByTimeAsync(2000)
    // One poll before the tab was hidden plus two after the new start; the three seconds in
    // between added none.
    expect(polls).toHaveLength(3)
  })
})

function keywordHarness(options: { record?: MatchingRecord; poll?: () => ResponseEnvelope<MatchingPoll>; answers?: boolean[] } = {}) {
  const events: string[] = []
  const sent: string[] = []
  // A copy, because `ask` shifts answers off the list and the caller's array should stay as it
  // was. Once the answers run out, a dialog counts as declined.
  const answers = [...(options.answers ?? [])]
  const matcher = useKeywordMatching({
    subDebateKeyWords: async (name) => (sent.push(name), ok(options.record ?? matching())),
    getPollingkeyWords: async () => (options.poll ? options.poll() : waiting),
    ui: {
      showLoading: () => undefined,
      hideLoading: () => undefined,
      showToast: (title) => void events.push(`toast:${title}`),
      ask: async (content) => (events.push(`ask:${content}`), answers.shift() ?? false),
    },
    openRoom: (url) => void events.push(`open:${decodeURIComponent(url)}`),
    goBack: () => void events.push('back'),
    myName: () => 'qf_wang',
  })
  return { matcher, events, sent }
}

describe('keyword matching', () => {
  it('asks for a keyword and sends nothing while the field is empty', async () => {
    const { matcher, events, sent } = keywordHarness()
    await matcher.start()
    expect(events).toEqual(['toast:请输入话题关键字'])
    expect(sent).toEqual([])
  })

  it('counts down in minutes and seconds, and says so when nobody was found', async () => {
    // Three seconds left: the countdown goes 3, 2, 1, 0 and the dialog comes with the third step.
    const { matcher, events } = keywordHarness({ record: matching({ over_time: NOW / 1000 + 3 }) })
    matcher.content.value = '周末徒步'
    await matcher.start()
    expect(matcher.isDisabled.value).toBe(true)
    expect(minutesAndSeconds(matcher.timestampHour.value)).toBe('00:03')
    await vi.advanceTimersByTimeAsync(3000)
    expect(events).toEqual([`ask:${TIMEOUT_DIALOG}`])
    expect(matcher.isDisabled.value).toBe(false)
    // The field is emptied only after the dialog has been answered, whatever the answer is.
    expect(matcher.content.value).toBe('')
  })

  it('asks to enter on a match found 2 s before the end, and shows no time-out afterwards', async () => {
    let poll = 0
    // Only the first poll, at 1 s, reports a match; confirming stops the polling but leaves the
    // countdown running.
    const { matcher, events } = keywordHarness({ record: matching({ over_time: NOW / 1000 + 3 }), poll: () => (++poll === 1 ? matched : waiting), answers: [true] })
    matcher.content.value = '周末徒步'
    await matcher.start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(events[0]).toBe(`ask:${MATCH_DIALOG}`)
    // The countdown still reaches zero at 3 s, but `countdownEnd` returns before its dialog
    // because `isendModdal` was set by the match.
    expect(events.filter((event) => event.startsWith('ask:'))).toHaveLength(1)
    const url = events[1] ?? ''
    // There is no `source` here, unlike in the random matching; an extra key would fail the
    // comparison.
    expect(JSON.parse(url.slice(url.indexOf('username=') + 9))).toEqual({ myName: 'qf_wang', your: 'room1', groupId: 'room1', title: '伦敦美食', id: 7, titleArr: [{ name: '租房', describe: '租房经历?' }] })
  })

  it('after declining a match, a new matching that times out shows the time-out dialog', async () => {
    let poll = 0
    const { matcher, events } = keywordHarness({ record: matching({ over_time: NOW / 1000 + 3 }), poll: () => (++poll === 1 ? matched : waiting), answers: [false] })
    matcher.content.value = '周末徒步'
    await matcher.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(events).toEqual([`ask:${MATCH_DIALOG}`])
    expect(matcher.isDisabled.value).toBe(false)
    // The record still ends at NOW + 3 s, so the second start has -7 s left and goes straight to
    // the time-out.
    vi.setSystemTime(NOW + 10_000)
    matcher.content.value = '周末徒步'
    await matcher.start()
    await vi.advanceTimersByTimeAsync(13_000)
    // Depends on `start` resetting `isendModdal`; left over from the declined match, it would
    // silence this dialog. Waiting 13 s also shows that it is not repeated.
    expect(events.filter((event) => event === `ask:${TIMEOUT_DIALOG}`)).toHaveLength(1)
  })

  it('asks before leaving while a matching runs, and leaves at once otherwise', async () => {
    // The first answer keeps the user on the screen, the second lets them go. The first `back`
    // uses up neither, as nothing runs yet and no dialog is shown.
    const { matcher, events } = keywordHarness({ answers: [false, true] })
    await matcher.back()
    expect(events).toEqual(['back'])
    matcher.content.value = '看展'
    await matcher.start()
    await matcher.back()
    // Declining leaves the matching running, so the next `back` has to ask again.
    expect(events).toEqual(['back', `ask:${LEAVE_DIALOG}`])
    await matcher.back()
    expect(events).toEqual(['back', `ask:${LEAVE_DIALOG}`, `ask:${LEAVE_DIALOG}`, 'back'])
    await settle()
  })
})
