/*
 * Pins down the rules shared by the listing screens: which form problem is reported first, which
 * fields are sent, where an owner's row leads, and how a category or chat route is built. The
 * functions under test only compute from their arguments, so the cases are mostly tables of input
 * and expected result, with no setup between them. The expected texts are compared in full, so a
 * change of wording has to be made here as well.
 */
import { describe, expect, it } from 'vitest'
import type { CategoryRow, GoodsDetailRecord } from '@quillfen/contract'
import { findInfoLevels, goodsFormProblem, infoFormProblem, ownRowPin, ownRowTap, releaseInfoFields, sellerChatRoute, showsPin, type GoodsFormValues, type InfoFormValues } from './listings'

/**
 * Both base forms pass every check; each case below overrides only the fields it breaks.
 */
const goodsForm: GoodsFormValues = { cate_id: 3, cityID: 1, name: '手机', price: '12', desc: '九成新', imgID: [7] }
const infoForm: InfoFormValues = { cate_id: 1, cate_id1: 11, cityID: 2, title: '合租', desc: '近地铁', imgID: [9] }

describe('the release and edit forms stop at their first problem, in order', () => {
  // Most rows break several fields at once, so they fail if two checks change places, not only if
  // one is missing.
  it.each<[Partial<GoodsFormValues>, string | null]>([
    [{ cate_id: '', cityID: '', name: '', price: '', desc: '', imgID: [] }, '请选择商品分类'],
    [{ cityID: '', name: '' }, '请选择商品地区'],
    [{ name: '', price: '' }, '请输入商品名称'],
    [{ price: '', desc: '' }, '请输入商品价格'],
    [{ price: '0', desc: '' }, '商品价格必须大于0'],
    [{ price: '000', desc: '' }, '商品价格必须大于0'],
    [{ price: '0.00' }, '商品价格必须大于0'],
    [{ desc: '', imgID: [] }, '请输入商品描述'],
    [{ imgID: [] }, '请上传图片'],
    // A malformed price is the service's to refuse with its own message.
    [{ price: '-3' }, null],
    [{}, null],
  ])('goods %j gives %s', (change, problem) => {
    expect(goodsFormProblem({ ...goodsForm, ...change })).toBe(problem)
  })

  // The same empty city gives a different answer by flag: with the check on it is reported, with
  // it off the next problem is, or null if there is none.
  it.each<[Partial<InfoFormValues>, boolean, string | null]>([
    [{ cate_id: '', cate_id1: '', cityID: '' }, true, '请选择信息一级分类'],
    [{ cate_id1: '', cityID: '' }, true, '请选择信息二级分类'],
    [{ cityID: '', title: '' }, true, '请选择城市'],
    [{ cityID: '', title: '' }, false, '请输入信息标题'],
    [{ desc: '', imgID: [] }, true, '请输入信息描述'],
    [{ imgID: [] }, false, '请上传图片'],
    [{ cityID: '' }, false, null],
  ])('information %j (city checked: %s) gives %s', (change, checkCity, problem) => {
    expect(infoFormProblem({ ...infoForm, ...change }, { checkCity })).toBe(problem)
  })

  it('sends the second level as the category and the id only when editing', () => {
    // The category sent is 11, from `cate_id1`; the first level, 1, is dropped. Without a second
    // argument no `id` is set, which this full comparison would notice.
    expect(releaseInfoFields(infoForm)).toEqual({ cate_id: 11, title: '合租', content: '近地铁', province_id: 2, img: '9' })
    expect(releaseInfoFields({ ...infoForm, imgID: [9, 4] }, '30')).toMatchObject({ img: '9,4', id: '30' })
  })
})

describe("the owner's rows", () => {
  // The columns are kind, status, result of a tap, and result of the pin action. Status 0 is
  // pending, 2 rejected and 1 approved; only the approved rows lead to a route.
  it.each([
    ['goods', 0, { modal: '该商品审核失败或者正在审核中,无法查看详情!' }, { toast: '商品正在审核中,暂时无法置顶' }],
    ['goods', 2, { modal: '该商品审核失败或者正在审核中,无法查看详情!' }, { toast: '商品审核未通过,无法置顶' }],
    ['goods', 1, { route: '/pages/home/goods/goodsDetail?id=5' }, { route: '/pages/mine/myRelease/stickyTop?id=5' }],
    ['info', 0, { modal: '该信息审核失败或者正在审核中,无法查看详情!' }, { toast: '商品正在审核中,暂时无法置顶' }],
    ['info', 2, { modal: '该信息审核失败或者正在审核中,无法查看详情!' }, { toast: '信息审核未通过,无法置顶' }],
    ['info', 1, { route: '/pages/home/houseInfo/houseInfoDetail/houseInfoDetail?id=5' }, { route: '/pages/mine/myRelease/infoTop?id=5' }],
  ] as const)('a %s row in state %i: tap and pin', (kind, status, tap, pin) => {
    expect(ownRowTap(kind, status, 5)).toEqual(tap)
    expect(ownRowPin(kind, status, 5)).toEqual(pin)
  })

  it('offers the pin only while login_switch is 1', () => {
    expect([0, 1, 2].map(showsPin)).toEqual([false, true, false])
  })
})

describe('the information edit form names both levels of a stored category', () => {
  // The last level has no `child` at all, so the lookup for an unknown id also has to get past a
  // missing list.
  const levels: CategoryRow[] = [
    { id: 1, name: '房屋出租', child: [{ id: 11, name: '整租' }, { id: 12, name: '合租' }] },
    { id: 2, name: '求职招聘', child: [{ id: 21, name: '全职招聘' }] },
    { id: 3, name: '没有子类' },
  ]
  it.each([
    [12, '房屋出租', '合租'],
    [21, '求职招聘', '全职招聘'],
  ])('category %i is %s / %s', (id, first, second) => {
    expect(findInfoLevels(levels, id)).toMatchObject({ first: { name: first }, second: { name: second } })
  })
  it('finds nothing for a first-level or unknown id', () => {
    // Id 1 does exist, but as a first level, and only the `child` rows are searched.
    expect(findInfoLevels(levels, 1)).toBeNull()
    expect(findInfoLevels(levels, 99)).toBeNull()
  })
})

it('opens the chat with the seller with the whole listing in its parameters', () => {
  // The title holds spaces and an ampersand, which would cut the query short if the JSON were not
  // encoded.
  const goods = { id: 5, huanxin: 'qf_mei', user_nickname: '曼城阿梅', head_img: '/a.png', title: '自行车 & 锁' } as GoodsDetailRecord
  const route = sellerChatRoute('qf_wang', goods)
  expect(route.startsWith('/pages/messageChatRoom/messageChatRoom?username=')).toBe(true)
  // Encoding turns every "=" inside the JSON into %3D, so splitting at "username=" can only cut at
  // the parameter itself.
  const parameters: unknown = JSON.parse(decodeURIComponent(route.split('username=')[1]!))
  expect(parameters).toEqual({ myName: 'qf_wang', your: 'qf_mei', yourName: '曼城阿梅', yourHeaderImg: '/a.png', goodsInfo: goods, titleName: '曼城阿梅' })
})
