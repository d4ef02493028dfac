/*
 * Fills the city, category and navigation tables from fixed lists, taking sort numbers from list
 * positions. Categories go in before the navigation entries, because the ids returned by those
 * inserts tie an entry to its categories. The first-level information categories serve twice: as
 * category rows and as navigation entries of their own.
 */
import type { Database } from '../index'
import { samplePicture } from './pictures'

const cities = [
  '伦敦', '曼彻斯特', '伯明翰', '爱丁堡', '格拉斯哥', '利物浦', '利兹', '布里斯托', '诺丁汉', '谢菲尔德',
  '纽卡斯尔', '卡迪夫', '剑桥', '牛津', '南安普顿', '莱斯特', '考文垂', '约克', '贝尔法斯特', '阿伯丁',
  '巴斯', '雷丁',
]

const informationCategories: [string, string[]][] = [
  ['房屋出租', ['整租', '合租', '短租', '求租']],
  ['求职招聘', ['全职招聘', '兼职招聘', '求职简历']],
  ['生活服务', ['搬家物流', '维修装修', '机场接送', '家政保洁']],
  ['教育培训', ['语言课程', '家教辅导', '兴趣培训']],
]
const postCategories = ['生活分享', '美食探店', '留学交流', '旅行攻略', '求助问答', '吐槽灌水']
// type_ad: the family whose lists show the board's ads.
const advertisingBoards: [string, number][] = [
  ['新闻列表广告', 4],
  ['商品列表广告', 5],
  ['信息列表广告', 1],
  ['帖子列表广告', 2],
]
const newsCategories = ['英国时事', '华人社区', '留学移民', '财经资讯', '生活指南', '体育娱乐']
const goodsCategories = ['数码电子', '家具家电', '服饰鞋包', '图书教材', '生活用品', '母婴用品', '其他闲置']

/** Cities, the five category families and the home navigation entries that open onto them. */
export function seedLookups(db: Database): void {
  const addCity = db.prepare('INSERT INTO cities (name, sort) VALUES (?, ?)')
  cities.forEach((name, i) => addCity.run(name, i + 1))

  const addCategory = db.prepare(
    'INSERT INTO categories (type, parent_id, name, sort, type_ad) VALUES (@type, @parent, @name, @sort, @typeAd)',
  )
  // Hands back the new row's id, which is needed as a parent for sub-categories and for the
  // navigation links; Number() is there because the driver types a rowid as number or bigint.
  const category = (type: number, name: string, sort: number, parent: number | null = null, typeAd: number | null = null): number =>
    Number(addCategory.run({ type, parent, name, sort, typeAd }).lastInsertRowid)

  const informationChildren = new Map<string, number[]>()
  informationCategories.forEach(([name, children], i) => {
    const parent = category(1, name, i + 1)
    // Sort restarts at 1 under each parent: 合租 gets sort 2 below 房屋出租, which itself has sort 1.
    informationChildren.set(name, children.map((child, j) => category(1, child, j + 1, parent)))
  })
  postCategories.forEach((name, i) => category(2, name, i + 1))
  // 新闻列表广告 is stored with type 3, sort 1 and type_ad 4, and 4 is the type the news categories get
  // on the next line.
  advertisingBoards.forEach(([name, typeAd], i) => category(3, name, i + 1, null, typeAd))
  const news = newsCategories.map((name, i) => category(4, name, i + 1))
  const goods = goodsCategories.map((name, i) => category(5, name, i + 1))

  const addNav = db.prepare('INSERT INTO nav_entries (name, type, thumb, sort) VALUES (?, ?, ?, ?)')
  const link = db.prepare('INSERT INTO nav_entry_categories (nav_id, category_id, sort) VALUES (?, ?, ?)')
  const nav = (name: string, type: number, picture: string, sort: number, categoryIds: number[]): void => {
    const navId = Number(addNav.run(name, type, samplePicture(picture), sort).lastInsertRowid)
    categoryIds.forEach((categoryId, i) => link.run(navId, categoryId, i + 1))
  }
  // Sorts 1 and 2 are taken here, so the four information entries continue at i + 3, using sorts 3
  // to 6 and pictures nav-3 to nav-6.
  nav('英国新闻', 4, 'nav-1', 1, news)
  nav('二手市场', 5, 'nav-2', 2, goods)
  // An information entry opens onto the sub-categories of its first-level category: they are its tabs.
  informationCategories.forEach(([name], i) => nav(name, 1, `nav-${i + 3}`, i + 3, informationChildren.get(name) ?? []))
}
