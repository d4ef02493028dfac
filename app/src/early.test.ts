import { describe, expect, it } from 'vitest'
import { apiUrls } from '@quillfen/contract'
import { BANNERS_PATH, SCREEN_FILES_ID, screenFiles } from './early'

describe('the page’s first script', () => {
  it('asks for the top banners at the endpoint table’s path', () => {
    expect(BANNERS_PATH).toBe(apiUrls.getHomeSwipter)
  })

  function page(list: string) {
    const doc = document.implementation.createHTMLDocument('')
    const data = doc.createElement('script')
    data.type = 'application/json'
    data.id = SCREEN_FILES_ID
    data.textContent = list
    doc.head.appendChild(data)
    return doc
  }

  const list = JSON.stringify({ files: ['screens-a.js', 'endpoints-b.js', 'article-c.js', 'article-c.css', 'vant-d.js'], common: [0, 1], routes: { '/pages/home/newDetails': [2, 3, 4, 1] } })

  it.each([
    ['a listed route: the tables first, then its own files, each once', '/pages/home/newDetails', list, ['screens-a.js', 'endpoints-b.js', 'article-c.js', 'article-c.css', 'vant-d.js']],
    ['a route the page does not list', '/pages/nowhere', list, []],
    ['a list that is not JSON', '/pages/home/newDetails', '{"files": [', []],
  ])('%s', (_, path, text, expected) => {
    expect(screenFiles(path, page(text))).toEqual(expected)
  })
})
