import type { AuthInfo, ExchangeGifts, InviteRecord, MembershipData, ScoreChangeRow, ScoreListData, ServerInfo } from '@quillfen/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { requireUser, userRecord, type UserRow } from '../accounts/sessions'
import { showTime } from '../content/showTime'
import type { Database } from '../db'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { readPaging } from '../http/paging'
import { perService } from '../http/registry'
import { latestOrderSn } from '../profile/gifts'
import { inviteCodeOf } from '../profile/invitations'
import { londonDay } from '../profile/londonDay'
import { changeScore, levelBarScore } from '../profile/score'
import { profileFields } from './profileEditing'

/** Counts one kind of a user's content for the mine tab; each area registers its own. */
export type MembershipCounter = (db: Database, userId: number) => number

interface Counters {
  release: MembershipCounter[]
  ad: MembershipCounter[]
}

const countersOf = perService<Counters>(() => ({ release: [], ad: [] }))

/**
 * Adds an area's rows to a counter of the mine tab: `release` (one's undeleted releases in every
 * review state) or `ad` (one's advertisements). Counted from the rows on every request, never kept.
 */
export function registerMembershipCounter(app: FastifyInstance, counter: keyof Counters, count: MembershipCounter): void {
  countersOf(app)[counter].push(count)
}

export const ALREADY_SIGNED_MSG = '今天已经签到过了,明天再来吧'

/**
 * The record `getAuthInfosData` answers: the whole user record of a sign-in, with the score and
 * the level bar's measure. Fields other screens need (the profile's) are added here, in one place.
 */
export function authInfoRecord(db: Database, row: UserRow): AuthInfo {
  return { ...userRecord(row), score: row.score, all_score: levelBarScore(row.user_level), ...profileFields(db, row.id) }
}

const hasSignedIn = (db: Database, userId: number, day: string): boolean =>
  db.prepare('SELECT 1 FROM sign_ins WHERE user_id = ? AND day = ?').get(userId, day) !== undefined

/** The address this request came to, for completing the paths of pictures and links. */
const origin = (request: FastifyRequest): string => `${request.protocol}://${request.host}`

export const QR_PREFIX = '/qrcode'
export const registrationAddress = (request: FastifyRequest, code: string): string => `${origin(request)}/pages/form/register?invite=${encodeURIComponent(code)}`

function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360, color: { dark: '#2b3824', light: '#ffffff' } })
}

/** The mine tab's data (record, counters, sign-in, gifts, customer service), the score history and invitations. */
export const profileRoutes: AreaModule = (app) => {
  const now = () => app.now()

  endpoint(app, 'getAuthInfosData', ({ db, request }) => authInfoRecord(db, requireUser(db, request)))

  endpoint(app, 'getMembershipData', ({ db, request }): MembershipData => {
    const user = requireUser(db, request)
    const counters = countersOf(app)
    const sum = (list: MembershipCounter[]) => list.reduce((total, count) => total + count(db, user.id), 0)
    return {
      fans_num: db.prepare('SELECT COUNT(*) FROM user_follows WHERE followee_id = ?').pluck().get(user.id) as number,
      release_num: sum(counters.release),
      ad_num: sum(counters.ad),
      is_sign: hasSignedIn(db, user.id, londonDay(now())) ? 1 : 0,
    }
  })

  endpoint(app, 'setUserSignIn', ({ db, request, settings }) => {
    const user = requireUser(db, request)
    const at = now()
    const day = londonDay(at)
    db.transaction(() => {
      // The key (user, day) lets one sign-in a day in, also when two arrive at once.
      const added = db.prepare('INSERT OR IGNORE INTO sign_ins (user_id, day, created_at) VALUES (?, ?, ?)').run(user.id, day, Math.floor(at / 1000))
      if (added.changes === 0) throw fail(ALREADY_SIGNED_MSG)
      changeScore(db, user.id, settings.signInScore, '每日签到', at)
    })()
    return ok(null, `签到成功,积分+${settings.signInScore}`)
  })

  endpoint(app, 'getExchangeGifts', ({ db, request, settings }): ExchangeGifts => {
    const user = requireUser(db, request)
    const gifts: ExchangeGifts = { user_name: `Quillfen 积分兑换 · ${user.user_nickname} (ID ${user.id})`, wx_num: settings.giftWxNum }
    const sn = latestOrderSn(db, user.id)
    if (sn !== undefined) gifts.order_sn = sn
    return gifts
  })

  endpoint(app, 'getServerInfoImg', ({ request, settings }): ServerInfo => ({
    config_link_qrcode: `${origin(request)}${QR_PREFIX}/service.png`,
    config_link_email: settings.serviceEmail,
  }))

  endpoint(app, 'getMyScoreList', ({ body, db, request }): ScoreListData => {
    const user = requireUser(db, request)
    const paging = readPaging(body)
    const rows = db
      .prepare('SELECT remark, type, change_score, created_at FROM score_changes WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, paging.perPage, paging.offset) as (Omit<ScoreChangeRow, 'show_time'> & { created_at: number })[]
    const total = db.prepare('SELECT COUNT(*) FROM score_changes WHERE user_id = ?').pluck().get(user.id) as number
    const at = now()
    return {
      score: user.score,
      data: { data: rows.map((row) => ({ remark: row.remark, show_time: showTime(row.created_at, at), type: row.type, change_score: row.change_score })), total },
    }
  })

  endpoint(app, 'getInviteFriends', ({ db, request }): InviteRecord => {
    const user = requireUser(db, request)
    const code = inviteCodeOf(db, user.id)
    return { code, qrcode: `${origin(request)}${QR_PREFIX}/invite/${code}.png`, url: registrationAddress(request, code) }
  })

  app.get<{ Params: { code: string } }>(`${QR_PREFIX}/invite/:code.png`, async (request, reply) => {
    const code = request.params.code
    const known = /^[A-Z0-9]{1,16}$/.test(code) && app.db.prepare('SELECT 1 FROM invite_codes WHERE code = ?').get(code) !== undefined
    if (!known) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(await qrPng(registrationAddress(request, code)))
  })

  app.get(`${QR_PREFIX}/service.png`, async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=3600').send(await qrPng(app.settings.serviceWxLink)),
  )
}
