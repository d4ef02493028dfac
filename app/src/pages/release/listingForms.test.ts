/*
 * Drives the listing forms through their mounted screens: rows are tapped, sheets and pickers
 * answer from `ui`, and the checks read the row texts, the toasts and the fields sent to the
 * service. The information form is covered both for a new release and for an edit, the goods form
 * for an edit. The edit cases start from a stored record, so they also check how ids in that
 * record turn into the names shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CategoryRow, EditableGoods, EditableInfo } from '@quillfen/contract'
import { envelope, mountScreen } from '@/pages/form/screenHarness'
import editInfo from '../mine/myRelease/editInfo.vue'
import editGoods from '../mine/myRelease/goodsDetail.vue'
import releaseInfo from './releaseInfo.vue'
import { cleanBetweenCases } from '@/platform/testing/betweenCases'
import type { UiLog } from '@/platform/testing/uiRecorder'

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted as well;
 * a plain `const` would not be initialised yet.
 */
const ui = vi.hoisted(() => ({}) as UiLog)
vi.mock('@/platform/ui', async () => (await import('@/platform/testing/uiRecorder')).recordUi(ui))

const levels: CategoryRow[] = [
  { id: 1, name: '房屋出租', child: [{ id: 11, name: '整租' }, { id: 12, name: '合租' }] },
  { id: 2, name: '求职招聘', child: [{ id: 21, name: '全职招聘' }] },
]
const cities = envelope([{ id: 4, name: '伦敦' }, { id: 6, name: '利兹' }])
/**
 * Gives what a row shows after its label, so "选择城市伦敦" with the label "选择城市" yields "伦敦"; undefined
 * when no row starts with the label.
 */
const rowValue = (wrapper: { findAll: (s: string) => { text: () => string }[] }, label: string) =>
  wrapper.findAll('.listing-form__row').find((row) => row.text().startsWith(label))?.text().slice(label.length)

cleanBetweenCases(ui)
// The city picker answers with index 1, which is 利兹 (id 6) in `cities`.
beforeEach(() => (ui.picker = 1))

describe('the information form', () => {
  it('asks for the first level before offering a second, and a new first level clears the second', async () => {
    const screen = await mountScreen(releaseInfo, { replies: { getTypeList: envelope(levels), getCityList: cities } })
    await screen.tap('需求选择请选择')
    expect(ui.toastOptions).toEqual([{ title: '请先选择一级分类', duration: 1000 }])
    expect(ui.sheets).toEqual([])

    // 0 picks 房屋出租, 1 picks its child 合租, and the last 1 switches the first level to 求职招聘, which
    // empties the second.
    ui.sheetAnswers = [0, 1, 1]
    await screen.tap('服务选择请选择')
    await screen.tap('需求选择请选择')
    expect(ui.sheets).toEqual([['房屋出租', '求职招聘'], ['整租', '合租']])
    expect(rowValue(screen.wrapper, '需求选择')).toBe('合租')
    await screen.tap('服务选择房屋出租')
    expect(rowValue(screen.wrapper, '服务选择')).toBe('求职招聘')
    expect(rowValue(screen.wrapper, '需求选择')).toBe('请选择')
    await screen.tap('提交')
    // City and title are still empty too, yet the message names the second level, because the form
    // reports one problem at a time in a fixed order.
    expect(ui.toasts.at(-1)).toBe('请选择信息二级分类')
    expect(screen.sent('releaseInformation')).toEqual([])
  })

  it('edits with both levels named and their second levels offered, and sends a changed city without checking it', async () => {
    // The record holds only the second level's id; 12 is found among the children of 房屋出租, which
    // gives the first level its name.
    const record: EditableInfo = { title: '合租', content: '近地铁', cate_id: 12, province_id: 4, province: '伦敦', img: [{ id: 30, url: '/a.png' }] }
    const screen = await mountScreen(editInfo, {
      query: { id: '9' },
      replies: { getTypeList: envelope(levels), getCityList: cities, getEditInfoDetail: envelope(record), releaseInformation: envelope(null, '修改成功,等待后台审核') },
    })
    expect(screen.sent('getEditInfoDetail')).toEqual([{ id: '9' }])
    expect(rowValue(screen.wrapper, '信息一级分类')).toBe('房屋出租')
    expect(rowValue(screen.wrapper, '信息二级分类')).toBe('合租')
    await screen.tap('信息二级分类合租')
    expect(ui.sheets).toEqual([['整租', '合租']])
    await screen.tap('选择城市伦敦')
    expect(rowValue(screen.wrapper, '选择城市')).toBe('利兹')
    await screen.tap('提交')
    // `cate_id` carries the second level, and `province_id` is 6 instead of the stored 4 because
    // of the picker. The `id` stays the string taken from the query.
    expect(screen.sent('releaseInformation')).toEqual([{ cate_id: 12, title: '合租', content: '近地铁', province_id: 6, img: '30', id: '9' }])
  })
})

describe('the goods edit form', () => {
  it('names the stored category once its list is in and sends the edit with the id', async () => {
    const record: EditableGoods = { title: '自行车', price: '85', content: '七速', cate_id: 52, province_id: 6, province: '利兹', img: [{ id: 3, url: '/b.png' }, { id: 2, url: '/c.png' }] }
    const screen = await mountScreen(editGoods, {
      query: { id: '5' },
      replies: {
        getTypeList: envelope([{ id: 51, name: '数码电子' }, { id: 52, name: '生活用品' }]),
        getCityList: cities,
        getEditGoodsDetail: envelope(record),
        releaseGoods: envelope(null, '修改成功,等待后台审核'),
      },
    })
    expect(rowValue(screen.wrapper, '商品分类')).toBe('生活用品')
    expect(rowValue(screen.wrapper, '商品地区')).toBe('利兹')
    expect((screen.input('请输入商品价格').element as HTMLInputElement).value).toBe('85')
    // Letters from a hardware keyboard never reach the price.
    await screen.type('请输入商品价格', '85a.5b')
    expect((screen.input('请输入商品价格').element as HTMLInputElement).value).toBe('85.5')
    await screen.tap('提交')
    // The picture ids keep the record's order, 3 before 2, and the price is sent as the text left
    // in the field.
    expect(screen.sent('releaseGoods')).toEqual([{ cate_id: 52, province_id: 6, title: '自行车', price: '85.5', content: '七速', img: '3,2', id: '5' }])
    expect(ui.toasts).toEqual(['修改成功,等待后台审核'])
  })
})
