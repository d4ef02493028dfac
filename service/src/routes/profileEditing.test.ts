/*
 * Runs the profile edit against a started test service and checks both the reply envelope and the
 * row left in the database. Cases start from one valid form and change a field or two, so a
 * refusal or acceptance can be traced to that change. The session, the stored picture and the
 * database are shared by the cases, and part of user 1's row is put back before each one. Cleaning
 * of provider names is called directly, without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '@quillfen/contract'
import { createSession } from '../accounts/sessions'
import { cleanProviderName } from '../accounts/profileText'
import { startTestService, type TestService } from '../testService'
import { profileFields } from './profileEditing'

let service: TestService
let wang: string
let picture: { id: number; path: string; thumb: string }

const db = () => service.app.db
/**
 * The default token is read at call time, after `beforeAll` has filled `wang`; an empty string
 * sends no header at all.
 */
const call = async (key: Parameters<TestService['post']>[0], fields: object, token = wang) =>
  (await service.post(key, fields, token ? { 'user-token': token } : {})).body as ResponseEnvelope
const user = () => db().prepare('SELECT user_nickname, sex, constellation, signature, head_img, head_img_id, back_img_id FROM users WHERE id = 1').get()
const valid = () => ({ user_id: 1, user_nickname: '伦敦小王', sex: 1, constellation: '狮子座', signature: '你好', head_img: '', back_img: '' })

beforeAll(async () => {
  service = await startTestService()
  wang = createSession(db(), 1)
  // The row starts without an owner, so account 1 may take it. Once a save has attached it to that
  // account, later cases can still use it, because the owner check accepts the account's own
  // pictures.
  const id = Number(db().prepare("INSERT INTO images (path, thumb, mime, bytes) VALUES ('/files/uploads/face.png', '/files/uploads/face-t.jpg', 'image/png', 1)").run().lastInsertRowid)
  picture = { id, path: '/files/uploads/face.png', thumb: '/files/uploads/face-t.jpg' }
})
afterAll(() => service.close())
beforeEach(() => {
  db().prepare("UPDATE users SET head_img = '/files/seed/avatar-1.png', head_img_id = NULL, back_img_id = NULL, sex = 0, constellation = '' WHERE id = 1").run()
})

describe('getConstellationData', () => {
  it('offers the twelve star signs', async () => {
    const reply = await call('getConstellationData', {}, '')
    expect(reply.data).toHaveLength(12)
    expect(reply.data).toContain('双鱼座')
  })
})

describe('editAuthInfoData', () => {
  it('saves the whole profile, and the profile record reads it back', async () => {
    const reply = await call('editAuthInfoData', { ...valid(), sex: 2, head_img: picture.thumb, back_img: picture.id, signature: '  周末去徒步  ' })
    expect(reply).toEqual({ code: 1, msg: '修改成功', data: null })
    expect(profileFields(db(), 1)).toEqual({ sex: '女', constellation: '狮子座', back_img: picture.path, back_img_id: picture.id, head_img_id: picture.id })
    expect(user()).toMatchObject({ signature: '周末去徒步', head_img: picture.thumb })
  })

  // Rows that break two rules pin the order of the checks: an empty nickname with sex 0 gets the
  // nickname message, and sex 3 without a star sign gets the one about sex.
  it.each([
    [{ user_nickname: '  ' }, '请输入用户昵称'],
    [{ user_nickname: '', sex: 0 }, '请输入用户昵称'],
    [{ sex: 0 }, '请选择性别'],
    [{ sex: 3, constellation: '' }, '请选择性别'],
    [{ constellation: '' }, '请选择星座'],
    [{ constellation: '蛇夫座' }, '请选择星座'],
    [{ user_nickname: '一二三四五六七八九十一二三四五六' }, '昵称不能超过15个字'],
    // Control characters are refused for every text the service takes, with one message.
    [{ user_nickname: '小王\u0000' }, '内容含有无法识别的字符,请删除后再试'],
    [{ user_nickname: '小\n王' }, '昵称含有不支持的字符'],
    [{ user_nickname: '\u202E王小' }, '昵称含有不支持的字符'],
    [{ signature: '字'.repeat(31) }, '个性签名不能超过30个字'],
    [{ signature: '第一行\r\n第二行' }, '个性签名含有不支持的字符'],
    [{ head_img: 'https://elsewhere.example/face.png' }, '头像图片不存在,请重新上传'],
    [{ head_img: 'javascript:alert(1)' }, '头像图片不存在,请重新上传'],
    [{ back_img: 999999 }, '背景图片不存在,请重新上传'],
    [{ user_id: 2 }, '只能修改自己的资料'],
  ])('refuses %j with "%s" and changes nothing', async (change, msg) => {
    // Read afresh because the reset before each case leaves the nickname and signature as an
    // earlier save set them.
    const before = user()
    expect(await call('editAuthInfoData', { ...valid(), ...change })).toEqual({ code: 0, msg, data: null })
    expect(user()).toEqual(before)
  })

  it.each([
    ['fifteen characters', { user_nickname: '一二三四五六七八九十一二三四五' }],
    ['an emoji', { user_nickname: '小王🚲' }],
    ['markup, kept as text', { user_nickname: '<b>王</b>' }],
    ['the current avatar', { head_img: '/files/seed/avatar-1.png' }],
    ['a stored picture', { head_img: '/files/uploads/face.png' }],
    ['its reduced copy', { head_img: '/files/uploads/face-t.jpg' }],
    ['no avatar', { head_img: '' }],
  ])('accepts %s', async (_, change) => {
    expect((await call('editAuthInfoData', { ...valid(), ...change })).code).toBe(1)
    // Works because the changed fields have the same names as the columns `user` selects.
    expect(user()).toMatchObject(change)
  })

  it('needs a sign-in', async () => {
    expect((await call('editAuthInfoData', valid(), '')).code).not.toBe(1)
  })
})

describe('names from an external provider', () => {
  it.each([
    ['微信·小王', '微信·小王'],
    ['\u202E坏名字\u0000', '坏名字'],
    ['😀'.repeat(20), '😀'.repeat(15)],
  ])('take %j as %j', (name, nickname) => {
    // Unlike a typed nickname, a provider's name is shortened instead of refused. Twenty emoji
    // become fifteen, counted as whole characters although each takes two UTF-16 units.
    expect(cleanProviderName(name)).toBe(nickname)
  })
})
