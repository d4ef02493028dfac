/*
 * Holds the literals of `early.ts` equal to the tables the app itself uses, since that module
 * imports nothing and a changed path, key or sort order would otherwise go unnoticed. The
 * remaining cases give its two readers, `screenFiles` and `firstPicture`, small pages and article
 * texts. Importing the module sends no request here, because its start is skipped in test mode.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@quillfen/contract'
import { CategoryFamily } from '@quillfen/contract'
import { feedSortStart, sortOrder } from './core/posts'
import { StorageKeys } from './store/keys'
import {
  ARTICLE_PATH,
  BANNERS_PATH,
  CATEGORIES_PATH,
  CITY_ID_KEY,
  CITY_LIST_PATH,
  firstPicture,
  POST_CATEGORIES,
  POST_LIST_PATH,
  POSTS_FIRST_ORDER,
  SCREEN_FILES_ID,
  screenFiles,
  SWITCH_PATH,
  TOKEN_KEY,
} from './early'

describe('the page’s first script', () => {
  it('asks for the top banners and an article at the endpoint table’s paths, with the token the app keeps', () => {
    expect(BANNERS_PATH).toBe(apiUrls.getHomeSwipter)
    expect(ARTICLE_PATH).toBe(apiUrls.getNewsDetail)
    expect(TOKEN_KEY).toBe(StorageKeys.userToken)
  })

  it('asks for the posts tab’s first screen at the endpoint table’s paths, in the order and city the tab starts with', () => {
    expect([CITY_LIST_PATH, POST_LIST_PATH, CATEGORIES_PATH, SWITCH_PATH]).toEqual([apiUrls.getCityList, apiUrls.getPostList, apiUrls.getTypeList, apiUrls.getToConfig])
    // An early reply is taken over only by a call with the same fields, so the order sent must be
    // the one the tab starts with.
    expect(POSTS_FIRST_ORDER).toBe(sortOrder(feedSortStart))
    expect(POST_CATEGORIES).toBe(CategoryFamily.posts)
    expect(CITY_ID_KEY).toBe(StorageKeys.cityId)
  })

  // Builds a detached document holding `list` where the build would write it; the JSON type keeps
  // the script element plain data.
  function page(list: string) {
    const doc = document.implementation.createHTMLDocument('')
    const data = doc.createElement('script')
    data.type = 'application/json'
    data.id = SCREEN_FILES_ID
    data.textContent = list
    doc.head.appendChild(data)
    return doc
  }

  // The numbers are indexes into `files`. For the article, common [0, 1] and own [2, 3, 4, 1]
  // merge to 0, 1, 2, 3, 4, so `endpoints-b.js` comes once, in its earlier place.
  const list = JSON.stringify({
    files: ['screens-a.js', 'endpoints-b.js', 'article-c.js', 'article-c.css', 'vant-d.js', 'login-e.js'],
    common: [0, 1],
    routes: { '/pages/home/newDetails': [2, 3, 4, 1], '/pages/form/login': [5], '/pages/form/register': [5] },
    pictures: { '/pages/form/login': '/static/logo.png', '/pages/form/register': 'javascript:alert(1)' },
  })

  it.each([
    ['a listed route: the tables first, then its own files, each once', '/pages/home/newDetails', list, { files: ['screens-a.js', 'endpoints-b.js', 'article-c.js', 'article-c.css', 'vant-d.js'] }],
    ['a route with a lead picture', '/pages/form/login', list, { files: ['screens-a.js', 'endpoints-b.js', 'login-e.js'], picture: '/static/logo.png' }],
    ['a lead picture the app would not show', '/pages/form/register', list, { files: ['screens-a.js', 'endpoints-b.js', 'login-e.js'] }],
    ['a route the page does not list', '/pages/nowhere', list, { files: [] }],
    ['a list that is not JSON', '/pages/home/newDetails', '{"files": [', { files: [] }],
  ])('%s', (_, path, text, expected) => {
    expect(screenFiles(path, page(text))).toEqual(expected)
  })

  // An address must start with http:, https: or a single slash after trimming;
  // "//elsewhere.example/x.png" fails because its second slash would lead to another host.
  it.each([
    ['the first picture, its address decoded', '<p>文字</p><img src="/files/a.png?w=1&amp;h=2"><img src="/files/b.png">', '/files/a.png?w=1&h=2'],
    ['a web address', '<img alt="" src=" https://pictures.example/c.jpg ">', 'https://pictures.example/c.jpg'],
    ['no picture', '<p>只有文字</p>', undefined],
    ['an address the app would not show', '<img src="javascript:alert(1)">', undefined],
    ['another host by a scheme-less address', '<img src="//elsewhere.example/x.png">', undefined],
  ])('reads an article’s lead picture: %s', (_, html, expected) => {
    expect(firstPicture(html)).toBe(expected)
  })
})
