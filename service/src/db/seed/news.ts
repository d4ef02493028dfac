/*
 * Fills the ads, news, banner and comment tables from fixed texts. Ads come first because an
 * article stores the id of its ad, and banners follow the articles because some of them store an
 * article id. The advertising boards and news categories must already exist, as a failed lookup
 * throws and stops the seeding. Comments come last and need accounts; without any, the rest is
 * still written. Titles act as keys throughout, so a title edited in one place must be edited in
 * the others too.
 */
import type { Database } from '../index'
import { samplePicture } from './pictures'

/** Listed articles by news category; the first title of each list is the newest of its category. */
const articlesByCategory: Record<string, string[]> = {
  英国时事: [
    '英国央行宣布维持基准利率不变,房贷族松一口气',
    '伦敦地铁伊丽莎白线周末部分停运,出行请提前规划',
    '英国政府公布新一轮能源账单补贴细则',
    '曼彻斯特市中心新增三条公交专用道',
    '苏格兰议会通过新的租客保护法案',
    '英国铁路工会宣布下月再度罢工,涉及多条线路',
    '伯明翰市议会宣布削减部分公共服务开支',
    '英国夏令时本周日开始,时钟拨快一小时',
    '英国最低工资标准四月起上调',
    '利物浦港口扩建工程正式动工',
    '英格兰多地发布强风黄色预警',
    '英国国家医疗服务体系推出新版预约应用',
    '爱丁堡艺术节门票本周开售',
    '伦敦市长公布新的超低排放区调整方案',
    '英国议会就移民法修正案展开辩论',
    '伦敦希思罗机场第三跑道计划获批',
    '英国多所医院护士举行罢工',
    '英格兰银行发布新版五十英镑纸币',
    '威尔士推行全境二十英里限速',
    '英国政府公布新的国家课程改革计划',
    '北爱尔兰议会恢复运作',
    '英国皇家邮政调整邮票价格',
  ],
  华人社区: [
    '伦敦唐人街春节庆典吸引数万民众',
    '曼彻斯特华人社区中心举办免费法律讲座',
    '格拉斯哥华人协会招募周末中文学校志愿者',
    '伯明翰华人超市联合推出会员优惠',
    '利兹华人商会举办年度交流晚宴',
    '谢菲尔德华人艺术团中秋演出圆满落幕',
    '诺丁汉华人家长互助群分享升学经验',
  ],
  留学移民: [
    '英国学生签证新规解读:家属随行政策变化',
    '毕业生签证申请流程全攻略',
    '英国技术移民打分制度最新调整',
    '开学季:留学生如何在英国开设银行账户',
    '英国大学排名发布,多所院校名次上升',
    '留学生租房防骗指南:这些陷阱要当心',
    '英国永居申请费用上涨,申请人需提前准备',
  ],
  财经资讯: [
    '英镑兑人民币汇率本周小幅回升',
    '英国通胀率回落至近两年低点',
    '伦敦房价季度报告:郊区涨幅领先',
    '英国个人储蓄账户额度与新规说明',
    '英国小企业贷款利率下降,创业者迎来机会',
    '英国超市价格战升级,日常开销有望下降',
  ],
  生活指南: [
    '英国看病指南:如何注册家庭医生',
    '冬季取暖省钱妙招,账单少一半',
    '英国驾照换领流程详解',
    '伦敦周末好去处:免费博物馆推荐',
    '英国垃圾分类规则各地不同,一文看懂',
    '英国议会税减免条件和申请方法',
    '英国手机套餐怎么选?主流运营商对比',
  ],
  体育娱乐: [
    '英超第二十八轮:曼城主场逆转取胜',
    '温布尔登网球锦标赛门票抽签开始报名',
    '伦敦西区音乐剧推出学生特价票',
    '爱丁堡边缘艺术节华人剧团首次亮相',
    '英国公开赛高尔夫球赛落户苏格兰',
    '伦敦马拉松报名人数创历史新高',
  ],
}

/** Extra categories some articles are also filed under. */
const alsoFiledUnder: Record<string, string> = {
  '英国最低工资标准四月起上调': '财经资讯',
  '英国学生签证新规解读:家属随行政策变化': '英国时事',
  '伦敦周末好去处:免费博物馆推荐': '体育娱乐',
}

/**
 * These names only go into article text and summaries and are not looked up in the cities table.
 */
const cities = ['伦敦', '曼彻斯特', '伯明翰', '爱丁堡', '格拉斯哥', '利物浦', '利兹', '布里斯托', '诺丁汉', '剑桥', '牛津']

/**
 * Keyed by the same category names as articlesByCategory; a category without a note gets an empty
 * paragraph text in bodyOf.
 */
const categoryNotes: Record<string, string> = {
  英国时事: '相关部门表示,具体措施将在未来几周内逐步落实,居民可关注官方网站获取最新信息。',
  华人社区: '活动组织者表示,希望借此加强社区联系,让更多在英华人互相帮助、融入当地生活。',
  留学移民: '专家提醒,政策细节以英国政府官方网站公布为准,申请前请仔细核对材料与时间节点。',
  财经资讯: '分析人士认为,短期内市场仍有波动,个人理财应量力而行,注意分散风险。',
  生活指南: '小贴士:办理前准备好身份证明和地址证明,可以节省不少时间。',
  体育娱乐: '感兴趣的朋友可以提前关注售票信息,热门场次往往很快售罄。',
}

// One article carries markup that must never run in a reader's app: the app's sanitiser removes it.
const HOSTILE_TITLE = '伦敦地铁伊丽莎白线周末部分停运,出行请提前规划'
const hostileBody = (picture: string) =>
  `<p>伦敦交通局(TfL)宣布,伊丽莎白线本周六、周日部分区段停运,以配合信号系统升级。</p>
<script>document.title = 'hacked'; alert('script ran')</script>
<p><img src="${picture}" width="400" height="300" onerror="alert('onerror ran')" onload="document.title='hacked'" alt="线路图"></p>
<p>受影响区段为帕丁顿至利物浦街,乘客可改乘中央线或替代巴士。<a href="javascript:alert('link ran')">点击查看替代路线</a></p>
<iframe src="https://ads.example.com/frame"></iframe>
<form action="https://ads.example.com/collect"><input name="card" placeholder="银行卡号"></form>
<p onclick="alert('click ran')">出行前请查看 TfL 官网的实时信息。</p>`

/**
 * Stored as body_text for the same article: the sentences of its three text paragraphs, without
 * the link's label, the picture's alt text or the form's placeholder.
 */
const hostileText = [
  '伦敦交通局(TfL)宣布,伊丽莎白线本周六、周日部分区段停运,以配合信号系统升级。',
  '受影响区段为帕丁顿至利物浦街,乘客可改乘中央线或替代巴士。',
  '出行前请查看 TfL 官网的实时信息。',
].join('\n')

/**
 * The last text has tags in it and is the twelfth, so it is reached only by an article that gets
 * at least twelve comments.
 */
const commentTexts = [
  '感谢分享,信息很及时!',
  '希望政策能真正落到实处。',
  '我在伦敦这边也感受到了变化。',
  '有没有人知道具体从哪天开始执行?',
  '转给家里人看看,很实用。',
  '这个消息对留学生影响挺大的。',
  '支持!社区越来越好了。',
  '上周刚遇到这个情况,确实麻烦。',
  '写得很清楚,收藏了。',
  '期待后续报道。',
  '曼城这边什么时候也能跟进?',
  '<b>不是粗体</b>,评论只按文字显示。',
]

/**
 * Kept for each listed article so that comments can find its id by title; banner articles are not
 * recorded.
 */
interface SeededArticle {
  id: number
  title: string
}

/**
 * Builds the HTML and the plain text from the same lines so that their wording agrees. The
 * arguments go into the HTML unescaped, so they must be plain text without markup characters.
 */
function bodyOf(title: string, category: string, city: string, picture: string): { html: string; text: string } {
  const lines = [
    `${title}。据当地媒体报道,这一消息在${city}的华人社区引起了广泛关注。`,
    categoryNotes[category] ?? '',
    'Quillfen 将持续关注后续进展,欢迎在评论区分享你的看法。',
  ]
  const html = `<p>${lines[0]}</p>
<p><img src="${picture}" width="400" height="300" alt=""></p>
<p><strong>要点:</strong>${lines[1]}</p>
<ul><li>适用地区:${city}及周边</li><li>消息来源:综合英国本地媒体</li></ul>
<p><em>${lines[2]}</em></p>`
  // The order differs from the HTML: here the two list items come after the closing line instead
  // of before it.
  return { html, text: [...lines, `适用地区:${city}及周边`, '消息来源:综合英国本地媒体'].join('\n') }
}

/**
 * Banners, news, the ads and slots for sale of every list family, and comments. Times are set back
 * from the moment of seeding, so the lists read "3小时前", "2天前" and dates.
 */
export function seedNews(db: Database): void {
  const now = Math.floor(Date.now() / 1000)
  // Looks up by name and type together, since a name identifies a category only within its family.
  // It throws rather than returning undefined, so a renamed category stops the seeding here.
  const categoryId = (name: string, type: number): number => {
    const row = db.prepare('SELECT id FROM categories WHERE name = ? AND type = ?').get(name, type) as { id: number } | undefined
    if (!row) throw new Error(`seed: no category ${name} of type ${type}`)
    return row.id
  }

  // Ads and slots for sale on each advertising board.
  const addAd = db.prepare('INSERT INTO ads (board_id, type, img, img_goods, href, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The square picture follows from sort and stays within square-5 to square-8: sort 1 gives
  // square-6, sort 3 gives square-8, and sort 9 gives square-6 again.
  const ad = (board: string, type: number, picture: string, href: string, content: string, sort: number): number =>
    Number(addAd.run(categoryId(board, 3), type, samplePicture(picture), samplePicture(`square-${(sort % 4) + 5}`), href, content, sort).lastInsertRowid)
  // The board names must equal the type 3 category names exactly; the slug is the map key and part
  // of the link address.
  const boards: [string, string][] = [
    ['新闻列表广告', 'news'],
    ['商品列表广告', 'goods'],
    ['信息列表广告', 'info'],
    ['帖子列表广告', 'posts'],
  ]
  const paidAds = new Map<string, { withHref: number; withoutHref: number; forSale: number }>()
  for (const [board, slug] of boards) {
    paidAds.set(slug, {
      withHref: ad(board, 2, 'ad-1', `https://ads.example.com/${slug}/tea-house`, '伦敦茶餐厅开业八折', 1),
      forSale: ad(board, 3, 'ad-3', '', '广告位招租', 2),
      withoutHref: ad(board, 2, 'ad-2', '', '华人搬家公司,电话咨询', 3),
    })
  }
  const newsAds = paidAds.get('news')!
  // A plain picture block: shown on an article, does nothing when tapped, never mixed into lists.
  const plainBlock = ad('新闻列表广告', 1, 'ad-2', '', '社区公告', 9)
  // Matched by exact title when the articles are inserted. A title that matches nothing raises no
  // error: its article simply gets a null ad_id.
  const adBlocks = new Map<string, number>([
    ['英国央行宣布维持基准利率不变,房贷族松一口气', newsAds.withHref],
    ['英国政府公布新一轮能源账单补贴细则', newsAds.withoutHref],
    ['苏格兰议会通过新的租客保护法案', newsAds.forSale],
    ['英国铁路工会宣布下月再度罢工,涉及多条线路', plainBlock],
  ])
  // The clip number depends on queue position: the 英超 title is at index 5 and gets clip-2, the
  // 曼彻斯特 one is at index 18 and gets clip-1.
  const withVideo = new Set(['曼彻斯特市中心新增三条公交专用道', '英超第二十八轮:曼城主场逆转取胜'])

  const addNews = db.prepare(
    `INSERT INTO news (title, body, body_text, summary, img_url, video, ad_id, listed, published_at)
     VALUES (@title, @body, @bodyText, @summary, @img, @video, @adId, @listed, @at)`,
  )
  const fileUnder = db.prepare('INSERT INTO news_categories (news_id, category_id) VALUES (?, ?)')

  // Interleave the categories so that every page of the home list mixes them.
  const queue: { title: string; category: string }[] = []
  const lists = Object.entries(articlesByCategory).map(([category, titles]) => titles.map((title) => ({ title, category })))
  // Takes one title from each list per round, until the longest list is used up. Round 0 puts the
  // first titles of the six categories at positions 0 to 5, and round 1 starts at position 6 with
  // the second 英国时事 title. Shorter lists yield undefined once exhausted and are skipped.
  for (let round = 0; lists.some((list) => round < list.length); round++) {
    for (const list of lists) if (list[round]) queue.push(list[round]!)
  }

  const seeded: SeededArticle[] = []
  // Position i decides the city, the pictures and the age. The article at 0 is 20 minutes old and
  // each later one is 9 hours older, so queue order is newest first.
  queue.forEach(({ title, category }, i) => {
    const city = cities[i % cities.length]!
    const picture = samplePicture(`cover-${(i % 8) + 1}`)
    // The body picture is three covers further on, so it differs from the list picture: position 6
    // has cover-7 in the list and cover-2 in the body.
    const { html, text } = bodyOf(title, category, city, samplePicture(`cover-${((i + 3) % 8) + 1}`))
    const id = Number(
      addNews.run({
        title,
        body: title === HOSTILE_TITLE ? hostileBody(samplePicture(`cover-${((i + 3) % 8) + 1}`)) : html,
        bodyText: title === HOSTILE_TITLE ? hostileText : text,
        summary: `${city} · ${category}`,
        img: picture,
        // No video file is shipped: the player shows the article's picture as its poster.
        video: withVideo.has(title) ? `/files/sample/clip-${(i % 2) + 1}.mp4` : '',
        adId: adBlocks.get(title) ?? null,
        listed: 1,
        at: now - 1200 - i * 9 * 3600,
      }).lastInsertRowid,
    )
    fileUnder.run(id, categoryId(category, 4))
    // Most titles have no second category; those that do get another row for the same article, not
    // a copy of it.
    const also = alsoFiledUnder[title]
    if (also) fileUnder.run(id, categoryId(also, 4))
    seeded.push({ id, title })
  })

  // Banner articles: opened from the carousels only.
  const bannerArticle = (title: string, html: string, text: string, picture: string): number =>
    Number(
      addNews.run({ title, body: html, bodyText: text, summary: '社区公告', img: samplePicture(picture), video: '', adId: null, listed: 0, at: now - 86400 * 2 })
        .lastInsertRowid,
    )
  // Banner articles have listed 0 and no news category, so the returned id, stored in a banner's
  // href, is what leads to them.
  const guide = bannerArticle(
    'Quillfen 社区公约与使用指南',
    '<h3>欢迎来到 Quillfen</h3><p>这里是在英华人的生活社区。请遵守以下约定:</p><ol><li>友善交流,尊重他人;</li><li>不发布虚假信息和广告;</li><li>交易时注意安全,当面验货。</li></ol><p style="color:#596d4e">祝你在英国生活愉快!</p>',
    '欢迎来到 Quillfen\n这里是在英华人的生活社区。请遵守以下约定:\n友善交流,尊重他人;不发布虚假信息和广告;交易时注意安全,当面验货。',
    'banner-1',
  )
  const contest = bannerArticle(
    '春季摄影大赛开始征稿',
    '<p>用镜头记录你眼中的英国春天!</p><p><strong>投稿时间:</strong>即日起至五月底</p><p><strong>奖品:</strong>伦敦眼双人票、社区积分等</p>',
    '用镜头记录你眼中的英国春天!\n投稿时间:即日起至五月底\n奖品:伦敦眼双人票、社区积分等',
    'banner-3',
  )

  // In the rows below, type 1 carries an article id as text in href, while type 0 carries a web
  // address.
  const addBanner = db.prepare('INSERT INTO banners (typeid, thumb, type, href, sort) VALUES (?, ?, ?, ?, ?)')
  addBanner.run(1, samplePicture('banner-1'), 1, String(guide), 1)
  addBanner.run(1, samplePicture('banner-2'), 0, 'https://www.gov.uk/student-visa', 2)
  addBanner.run(1, samplePicture('banner-3'), 1, String(contest), 3)
  addBanner.run(2, samplePicture('slim-1'), 0, 'https://www.nhs.uk/nhs-services/gps/', 1)
  addBanner.run(2, samplePicture('slim-2'), 1, String(contest), 2)

  db.prepare("UPDATE nav_entries SET describe = '英国本地新闻与华人社区资讯' WHERE type = 4").run()

  // Comments: nine on the first article (more than a preview holds), exactly seven on the third.
  const users = db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[]
  // Comments need an author, and the modulo below would give no valid index for an empty list.
  if (users.length === 0) return
  const addComment = db.prepare('INSERT INTO comments (kind, content_id, user_id, content, created_at) VALUES (1, ?, ?, ?, ?)')
  // A missing article is passed over without an error, so a mistyped title below just means no
  // comments for it.
  const commentOn = (article: SeededArticle | undefined, count: number) => {
    if (!article) return
    for (let i = 0; i < count; i++) {
      // Comments run from oldest to newest, 30 minutes apart. With a count of 9 the first is 4
      // hours 40 minutes old; the last is 40 minutes old whatever the count.
      addComment.run(article.id, users[i % users.length]!, commentTexts[i % commentTexts.length]!, now - 600 - (count - i) * 1800)
    }
  }
  const byTitle = (title: string) => seeded.find((article) => article.title === title)
  commentOn(byTitle('英国央行宣布维持基准利率不变,房贷族松一口气'), 9)
  commentOn(byTitle('英国政府公布新一轮能源账单补贴细则'), 7)
  commentOn(byTitle('伦敦唐人街春节庆典吸引数万民众'), 2)
  commentOn(byTitle('英国学生签证新规解读:家属随行政策变化'), 12)
}
