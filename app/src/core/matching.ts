import { ref, shallowRef } from 'vue'
import { CODE_OK, type MatchingPoll, type MatchingRecord, type ResponseEnvelope } from '@quillfen/contract'

/** The clock and timers a matching runs on; tests hand in fake ones. */
export interface MatchingClock {
  /** ms since the epoch */
  now(): number
  setInterval(callback: () => void, ms: number): ReturnType<typeof setInterval>
  clearInterval(handle: ReturnType<typeof setInterval>): void
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>
  clearTimeout(handle: ReturnType<typeof setTimeout>): void
}

export const realClock: MatchingClock = {
  now: () => Date.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
}

/** A repeating timer of which one at the most runs: starting it again replaces the one running. */
function repeatingTimer(clock: MatchingClock) {
  let handle: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    if (handle !== undefined) clock.clearInterval(handle)
    handle = undefined
  }
  const start = (callback: () => void, ms: number) => {
    stop()
    handle = clock.setInterval(callback, ms)
  }
  return { start, stop }
}

export type Topic = MatchingRecord['topic_new'][number]

/** The room parameters a matching hands to the random-chat room, as JSON in its `username` query. */
export interface RandomRoomParams {
  myName: string
  your: string
  groupId: string
  title: string
  titleArr: Topic[]
  id: number
  /** 1 from the random matching of the chat tab; absent from the keyword matching. */
  source?: 1
}

export const randomRoomRoute = (params: RandomRoomParams) => `/pages/randomChat/randomChat?username=${encodeURIComponent(JSON.stringify(params))}`

/** Whole seconds left until `overTime` (Unix seconds), as the screens count them down. */
export const secondsLeft = (overTime: number, nowMs: number) => overTime - Math.floor(nowMs / 1000)

/** Minutes and seconds, two digits each: the keyword countdown shows no hours. */
export function minutesAndSeconds(seconds: number): string {
  const left = Math.max(0, Math.floor(seconds))
  return `${String(Math.floor(left / 60)).padStart(2, '0')}:${String(left % 60).padStart(2, '0')}`
}

/** How long the "matched" toast shows before the room opens. */
export const ROOM_AFTER_MS = 1500
/** Time between two polls and two countdown steps. */
export const TICK_MS = 1000

export interface RandomMatchingDeps {
  randomChat: () => Promise<ResponseEnvelope<MatchingRecord>>
  getPolling: (id: number) => Promise<ResponseEnvelope<MatchingPoll>>
  ui: { showLoading(options: { title: string }): void; hideLoading(): void; showToast(title: string): void }
  openRoom: (url: string) => void
  /** The signed-in user's IM name. */
  myName: () => string
  clock?: MatchingClock
}

/**
 * The chat tab's random matching: "匹配中..." while the service looks for a partner, a poll a
 * second until one is found or the matching's time runs out. Starting again stops the matching
 * that runs; hiding the tab abandons it, so no late reply opens a room over another screen.
 */
export function useRandomMatching(deps: RandomMatchingDeps) {
  const clock = deps.clock ?? realClock
  const pollId = ref<number | ''>('')
  const topic = ref('')
  const topicArr = shallowRef<Topic[]>([])
  const countDownHour = ref(0)
  const stopPost = ref(false)
  const { start: startTimer, stop: stopTimer } = repeatingTimer(clock)
  let roomTimer: ReturnType<typeof setTimeout> | undefined
  // Each start has its own number, so replies of an earlier matching are recognised and ignored.
  let run = 0

  async function poll(mine: number, id: number) {
    let reply: ResponseEnvelope<MatchingPoll>
    try {
      reply = await deps.getPolling(id)
    } catch {
      return
    }
    if (mine !== run || reply.code !== CODE_OK) return
    if (stopPost.value) {
      stopTimer()
      return
    }
    if (reply.data?.status !== true) return
    stopPost.value = true
    stopTimer()
    deps.ui.hideLoading()
    deps.ui.showToast('匹配成功,正在进入房间')
    const params: RandomRoomParams = { myName: deps.myName(), your: reply.data.chat_room_id, groupId: reply.data.chat_room_id, title: topic.value, titleArr: topicArr.value, id, source: 1 }
    roomTimer = clock.setTimeout(() => {
      if (mine === run) deps.openRoom(randomRoomRoute(params))
    }, ROOM_AFTER_MS)
  }

  async function randomChat() {
    abandon()
    const mine = run
    stopPost.value = false
    deps.ui.showLoading({ title: '匹配中...' })
    let reply: ResponseEnvelope<MatchingRecord>
    try {
      reply = await deps.randomChat()
    } catch {
      if (mine === run) deps.ui.hideLoading()
      return
    }
    if (mine !== run) return
    if (reply.code !== CODE_OK || !reply.data) {
      deps.ui.hideLoading()
      return
    }
    const matching = reply.data
    pollId.value = matching.id
    topic.value = matching.topic
    topicArr.value = Array.isArray(matching.topic_new) ? matching.topic_new : []
    countDownHour.value = secondsLeft(matching.over_time, clock.now())
    let ticks = 0
    startTimer(() => {
      ticks++
      if (ticks >= countDownHour.value) {
        deps.ui.hideLoading()
        deps.ui.showToast('未匹配到用户,请重新匹配~')
        stopTimer()
        return
      }
      if (stopPost.value) {
        stopTimer()
        return
      }
      void poll(mine, matching.id)
    }, TICK_MS)
  }

  /** Stops the running matching (the tab is hidden, or a new one starts); its replies are then ignored. */
  function abandon() {
    run++
    stopPost.value = true
    stopTimer()
    if (roomTimer !== undefined) clock.clearTimeout(roomTimer)
    roomTimer = undefined
    deps.ui.hideLoading()
  }

  return { pollId, topic, topicArr, countDownHour, stopPost, randomChat, abandon }
}

export interface KeywordMatchingDeps {
  subDebateKeyWords: (name: string) => Promise<ResponseEnvelope<MatchingRecord>>
  getPollingkeyWords: (id: number) => Promise<ResponseEnvelope<MatchingPoll>>
  ui: {
    showLoading(options: { title: string }): void
    hideLoading(): void
    showToast(title: string): void
    /** Resolves true for confirm. */
    ask(content: string, options?: { showCancel?: boolean }): Promise<boolean>
  }
  openRoom: (url: string) => void
  goBack: () => void
  myName: () => string
  clock?: MatchingClock
}

export const MATCH_DIALOG = '匹配成功,开始聊天?'
export const TIMEOUT_DIALOG = '未匹配到用户,请重新输入关键字匹配~'
export const LEAVE_DIALOG = '正在匹配中是否退出?'

/**
 * The keyword matching screen: a countdown to the matching's end and a poll a second until a
 * partner with the same keyword is found; a match asks before entering the room, and a countdown
 * that ends without one says so.
 */
export function useKeywordMatching(deps: KeywordMatchingDeps) {
  const clock = deps.clock ?? realClock
  const content = ref('')
  const isStart = ref(false)
  const timestampHour = ref(0)
  const isDisabled = ref(false)
  const detail = shallowRef<MatchingRecord | null>(null)
  const topicArr = shallowRef<Topic[]>([])
  const count = ref(0)
  const chat_room_id = ref('')
  const isCancel = ref(false)
  const isShow = ref(false)
  const overtime = ref(false)
  const isendModdal = ref(false)
  const { start: startTimer, stop: stopTimer } = repeatingTimer(clock)
  const { start: startCountdown, stop: stopCountdown } = repeatingTimer(clock)
  let run = 0

  async function matchFound(mine: number) {
    isShow.value = true
    const confirm = await deps.ui.ask(MATCH_DIALOG)
    isShow.value = false
    if (mine !== run) return
    if (confirm) {
      content.value = ''
      stopTimer()
      const matching = detail.value
      if (!matching) return
      deps.openRoom(randomRoomRoute({ myName: deps.myName(), your: chat_room_id.value, groupId: chat_room_id.value, title: matching.topic, id: matching.id, titleArr: topicArr.value }))
    } else {
      isStart.value = false
      isDisabled.value = false
      stopCountdown()
      stopTimer()
      content.value = ''
    }
  }

  async function poll(mine: number, id: number) {
    let reply: ResponseEnvelope<MatchingPoll>
    try {
      reply = await deps.getPollingkeyWords(id)
    } catch {
      return
    }
    if (mine !== run || isendModdal.value || reply.code !== CODE_OK || reply.data?.status !== true) return
    chat_room_id.value = reply.data.chat_room_id
    isendModdal.value = true
    stopTimer()
    void matchFound(mine)
  }

  async function countdownEnd(mine: number) {
    stopCountdown()
    stopTimer()
    isDisabled.value = false
    isStart.value = false
    timestampHour.value = 0
    if (isendModdal.value) return
    overtime.value = true
    await deps.ui.ask(TIMEOUT_DIALOG, { showCancel: false })
    overtime.value = false
    if (mine !== run) return
    content.value = ''
    stopTimer()
  }

  async function start() {
    if (content.value === '') {
      deps.ui.showToast('请输入话题关键字')
      return
    }
    isendModdal.value = false
    deps.ui.showLoading({ title: '加载中...' })
    let reply: ResponseEnvelope<MatchingRecord>
    try {
      reply = await deps.subDebateKeyWords(content.value)
    } catch {
      return
    } finally {
      deps.ui.hideLoading()
    }
    if (reply.code !== CODE_OK || !reply.data) return
    const mine = ++run
    const matching = reply.data
    detail.value = matching
    topicArr.value = Array.isArray(matching.topic_new) ? matching.topic_new : []
    timestampHour.value = secondsLeft(matching.over_time, clock.now())
    isStart.value = true
    isDisabled.value = true
    count.value = 0
    stopTimer()
    startTimer(() => {
      count.value++
      void poll(mine, matching.id)
    }, TICK_MS)
    stopCountdown()
    if (timestampHour.value <= 0) {
      void countdownEnd(mine)
      return
    }
    startCountdown(() => {
      timestampHour.value--
      if (timestampHour.value <= 0) void countdownEnd(mine)
    }, TICK_MS)
  }

  /** The back arrow and the phone's back button: ask while a matching runs, else leave. */
  async function back() {
    if (!isDisabled.value) {
      leave()
      deps.goBack()
      return
    }
    isCancel.value = true
    const confirm = await deps.ui.ask(LEAVE_DIALOG)
    isCancel.value = false
    if (!confirm) return
    leave()
    deps.goBack()
  }

  /** Leaving the screen in any way stops its timers; replies still on their way are then ignored. */
  function leave() {
    run++
    stopTimer()
    stopCountdown()
  }

  return { content, isStart, timestampHour, isDisabled, detail, topicArr, count, chat_room_id, isCancel, isShow, overtime, isendModdal, start, back, leave }
}
