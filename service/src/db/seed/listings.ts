/*
 * Turns the fixed lists below into goods and information rows with pictures, spreading them over
 * the users and cities found in the database by taking the list index modulo their number.
 * Categories are looked up by type and name, and an entry whose category is missing is skipped.
 * Users, cities and categories must therefore be seeded first. Times are counted back from a
 * single `now`, so entries earlier in a list are newer.
 */
import type { Database } from '../index'
import { samplePicture } from './pictures'

/**
 * The order decides which city a listing gets; names without a row are dropped before the
 * rotation.
 */
const cityNames = ['伦敦', '曼彻斯特', '伯明翰', '爱丁堡', '利兹', '布里斯托', '格拉斯哥', '剑桥']

// [category, title, price, description]
const sampleGoods: [string, string, string, string][] = [
  ['数码电子', '九成新手机 128G 国行', '320', '用了一年,屏幕无划痕,电池健康 89%,送手机壳和充电线。'],
  ['数码电子', '笔记本电脑 16G 内存', '650.5', '毕业回国出,适合写论文和轻度剪辑,可当面验机。'],
  ['家具家电', '三人位布艺沙发', '120', '灰色布艺沙发,宽 2 米,需自提,楼下有停车位。'],
  ['家具家电', '小冰箱 带冷冻室', '45', '学生公寓用,制冷正常,搬家急出。'],
  ['服饰鞋包', '冬季羽绒服 M 码', '60', '只穿过一季,保暖效果很好,已干洗。'],
  ['图书教材', '经济学专业教材一套', '35.8', '本科一年级全套教材,有少量笔记,打包出。'],
  ['图书教材', '雅思备考资料', '15', '剑桥真题 14-18,附听力音频下载方式。'],
  ['生活用品', '城市通勤自行车', '85', '七速变速,送车锁和车灯,车况良好。'],
  ['生活用品', '电饭煲 电水壶 打包', '25', '回国清仓,厨房小电器一起出。'],
  ['母婴用品', '可折叠婴儿推车', '90', '一键折叠,可平躺,宝宝长大了用不上了。'],
  ['母婴用品', '儿童安全座椅', '55', '适合 9 个月到 4 岁,无事故。'],
  ['其他闲置', '山地自行车 27 速', '150', '前后碟刹,适合周末骑行,车架尺寸 M。'],
  ['其他闲置', '露营帐篷 四人', '40', '用过两次,配件齐全。'],
  ['家具家电', '实木书桌 带抽屉', '70', '120×60,结实耐用,可拆装。'],
]

// [sub-category, title, description]
const sampleInformation: [string, string, string][] = [
  ['整租', '市中心一室一厅整租 近地铁', '步行五分钟到地铁站,包网络,可短期入住,房东好沟通。'],
  ['合租', '三室公寓招室友 限女生', '客厅宽敞,厨房设备齐全,室友都是留学生,作息规律。'],
  ['短租', '暑假短租 双人间', '七月到九月可租,家具齐全,拎包入住。'],
  ['求租', '求租 学校附近单间', '明年一月入学,预算每月 700 镑以内,希望包账单。'],
  ['全职招聘', '中餐厅招聘前厅经理', '要求有餐饮管理经验,中英文流利,提供工签支持。'],
  ['兼职招聘', '周末兼职 奶茶店店员', '每周六日,时薪 11.5 镑,学生优先。'],
  ['求职简历', '会计硕士求职 财务助理', '会计硕士在读,熟悉 Excel 和 Xero,可实习。'],
  ['搬家物流', '搬家服务 全英可达', '大小货车均有,可帮忙打包,价格透明。'],
  ['维修装修', '水电维修 家具安装', '有多年经验,周末可上门,报价合理。'],
  ['机场接送', '希思罗机场接送 24 小时', '七座商务车,行李多也不怕,提前一天预约。'],
  ['家政保洁', '退租深度清洁', '保证押金退还标准,含烤箱和地毯清洁。'],
  ['语言课程', '雅思小班课 周末开班', '资深老师授课,每班不超过 6 人,免费试听。'],
  ['家教辅导', '中小学数学家教', '剑桥数学系在读,可上门或线上辅导。'],
  ['兴趣培训', '少儿中文和书法班', '周六上午上课,寓教于乐,欢迎试听。'],
  ['整租', '两室公寓整租 带停车位', '近大学城,安静整洁,可养宠物,最短租期六个月。'],
  ['整租', '河景一居室 家具齐全', '落地窗看河景,楼下有超市,步行到市中心十分钟。'],
  ['整租', '独栋小屋整租 带花园', '三室一厅,适合家庭,周边学校评级优秀。'],
  ['合租', '合租主卧 带独立卫浴', '室友为在职华人,公寓有健身房和洗衣房。'],
  ['合租', '学生合租 次卧出租', '离学校公交十五分钟,包水电网,欢迎看房。'],
  ['合租', '市中心合租 单人间', '步行五分钟到火车站,适合上班族。'],
]

// A listing whose editors' body carries markup that must never run in the app.
const RICH_BODY = `<h3>房源亮点</h3>
<p>朝南大窗,<strong>采光极好</strong>,步行可达超市和公园。</p>
<ul><li>包网络和水费</li><li>可养小型宠物</li></ul>
<script>document.title = 'script ran'</script>
<img src="/files/sample/square-2.png" alt="客厅" onerror="document.title='handler ran'">
<p><a href="javascript:alert(1)">点此预约看房</a></p>`

/**
 * Each text becomes one comment, so the length of this list is the number of comments on the first
 * information listing.
 */
const commentTexts = ['请问还在出租吗?', '价格可以商量吗?', '周末可以看房吗?', '包账单吗?', '离学校多远?', '可以短租吗?', '已私信,请回复。', '位置很好,推荐!']

/**
 * Goods in every goods category and information in every sub-category, in several cities and by
 * every sample account, with generated pictures. The first account also has a listing of each
 * kind under review and one rejected; one information listing has eight comments and one has a
 * formatted body with markup that must not run.
 */
export function seedListings(db: Database): void {
  const users = db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[]
  const cities = cityNames
    .map((name) => db.prepare('SELECT id FROM cities WHERE name = ?').pluck().get(name) as number | undefined)
    .filter((id): id is number => id !== undefined)
  // Without users or cities the modulo below would have nothing to pick from. Nothing is written
  // in that case, yet `seedDatabase` still records the area as done, so a later start does not try
  // again.
  if (users.length === 0 || cities.length === 0) return
  const category = (type: number, name: string) =>
    db.prepare('SELECT id FROM categories WHERE type = ? AND name = ?').pluck().get(type, name) as number | undefined

  const addImage = db.prepare("INSERT INTO images (path, thumb, mime, width, height, bytes) VALUES (?, ?, 'image/png', 400, 400, 0)")
  // Adds a new `images` row on every call, even for a path used before, so no two seeded listings
  // share an image id.
  const picture = (name: string) => {
    const path = samplePicture(name)
    return Number(addImage.run(path, path).lastInsertRowid)
  }
  const now = Math.floor(Date.now() / 1000)
  // Scores run from 4.2 to 4.9 by id: user 1 gets 4.3 and user 3 gets 4.5. Dividing by 10.0 rather
  // than 10 keeps SQLite from doing integer division, which would make every score 4.2.
  db.prepare('UPDATE users SET seller_score = round(4.2 + (id % 8) / 10.0, 1)').run()

  const addGoods = db.prepare(
    'INSERT INTO goods (user_id, cate_id, city_id, title, price, price_pence, content, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const goodsPicture = db.prepare('INSERT INTO goods_images (goods_id, image_id, sort) VALUES (?, ?, ?)')
  const goods = (user: number, cate: number, city: number, title: string, price: string, content: string, status: number, at: number, pictures: number) => {
    // The price is stored both as the given text and in pence; rounding absorbs floating-point
    // error, so "35.8" becomes 3580.
    const pence = Math.round(Number(price) * 100)
    const id = Number(addGoods.run(user, cate, city, title, price, pence, content, status, at, at).lastInsertRowid)
    // File numbers cycle through 1 to 8, starting from the row's id: id 7 with two pictures uses
    // square-8, then square-1. The callers ask for at most four, so no picture repeats within one
    // listing.
    for (let k = 0; k < pictures; k++) goodsPicture.run(id, picture(`square-${((id + k) % 8) + 1}`), k)
    return id
  }
  sampleGoods.forEach(([cateName, title, price, content], i) => {
    const cate = category(5, cateName)
    if (cate === undefined) return
    // The picture count cycles through 1 to 4: the first entry has one, the fourth has four and
    // the fifth has one again.
    goods(users[i % users.length]!, cate, cities[i % cities.length]!, title, price, content, 1, now - (i + 1) * 4000, 1 + (i % 4))
  })

  const addInfo = db.prepare(
    'INSERT INTO information (user_id, cate_id, city_id, title, content, body, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const infoPicture = db.prepare('INSERT INTO information_images (information_id, image_id, sort) VALUES (?, ?, ?)')
  // Works like `goods` but uses the cover pictures and has no price. `body` holds the formatted
  // text apart from the plain `content`, and is empty for all but one listing.
  const info = (user: number, cate: number, city: number, title: string, content: string, body: string, status: number, at: number, pictures: number) => {
    const id = Number(addInfo.run(user, cate, city, title, content, body, status, at, at).lastInsertRowid)
    for (let k = 0; k < pictures; k++) infoPicture.run(id, picture(`cover-${((id + k) % 8) + 1}`), k)
    return id
  }
  const infoIds: number[] = []
  sampleInformation.forEach(([cateName, title, content], i) => {
    const cate = category(1, cateName)
    if (cate === undefined) return
    // The offsets give entry i a different user and city than the goods entry with the same index,
    // given several of each. The picture count runs 1, 2, 0, so every third listing has no
    // picture. Only entry 0 gets `RICH_BODY`.
    infoIds.push(info(users[(i + 1) % users.length]!, cate, cities[(i + 2) % cities.length]!, title, content, i === 0 ? RICH_BODY : '', 1, now - (i + 1) * 3600, (i + 1) % 3))
  })

  // Present because of the early return above; this is the user with the lowest id.
  const first = users[0]!
  const goodsCate = category(5, '数码电子')
  if (goodsCate !== undefined) {
    // Status 0 is waiting for approval and 2 is rejected, while the lists above use 1.
    goods(first, goodsCate, cities[0]!, '等待审核的耳机', '30', '这件商品还在等待后台审核。', 0, now - 600, 1)
    goods(first, goodsCate, cities[0]!, '未通过审核的平板', '80', '这件商品没有通过审核,可以修改后重新提交。', 2, now - 1200, 1)
  }
  const infoCate = category(1, '合租')
  if (infoCate !== undefined) {
    info(first, infoCate, cities[0]!, '等待审核的合租信息', '这条信息还在等待后台审核。', '', 0, now - 700, 1)
    info(first, infoCate, cities[0]!, '未通过审核的合租信息', '这条信息没有通过审核,可以修改后重新提交。', '', 2, now - 1300, 1)
  }

  // The first listing gathers eight comments: one more than its detail previews.
  const commented = infoIds[0]
  // Undefined only if none of the information categories was found.
  if (commented !== undefined) {
    const addComment = db.prepare('INSERT INTO comments (kind, content_id, user_id, content, created_at) VALUES (2, ?, ?, ?, ?)')
    // Comments are a minute apart, from 3000 down to 2580 seconds ago. Entry 0 is dated 3600
    // seconds ago, so they all come after the listing they belong to.
    commentTexts.forEach((text, i) => addComment.run(commented, users[i % users.length]!, text, now - 3000 + i * 60))
  }
}
