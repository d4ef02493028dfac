import { h, type FunctionalComponent } from 'vue'

/** The icons of post cards, the post detail and the thread. */
export type PostIconName =
  | 'like'
  | 'liked'
  | 'comment'
  | 'collect'
  | 'collected'
  | 'share'
  | 'complaint'
  | 'delete'
  | 'edit'
  | 'close'
  | 'search'
  | 'back'
  | 'history'
  | 'arrow'

interface Shape {
  d: string
  fill?: string
  stroke?: string
}

const outline = (d: string): Shape => ({ d, fill: 'none', stroke: 'currentColor' })

const THUMB = 'M7 10v10H4a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1h3Zm0 0 4-7a2 2 0 0 1 2.9 2.2L13 9h5.6a2 2 0 0 1 2 2.3l-1.2 7A2 2 0 0 1 17.4 20H7'
const STAR = 'm12 3 2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9Z'

const shapes: Record<PostIconName, Shape[]> = {
  like: [outline(THUMB)],
  liked: [{ d: THUMB, fill: '#e8693a', stroke: '#e8693a' }],
  comment: [outline('M4 5h16v11H10l-4 3.5V16H4Z')],
  collect: [outline(STAR)],
  collected: [{ d: STAR, fill: '#f5b524', stroke: '#f5b524' }],
  share: [outline('M12 15V4m0 0L8 8m4-4 4 4M5 13v6h14v-6')],
  complaint: [outline('M12 3 3 19h18L12 3Zm0 6v5m0 2.5v.5')],
  delete: [outline('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6m4-6v6')],
  edit: [outline('M4 20h4L19 9l-4-4L4 16v4Zm9-13 4 4')],
  close: [outline('M6 6l12 12M18 6 6 18')],
  search: [outline('M11 4a7 7 0 1 1 0 14 7 7 0 0 1 0-14Zm5.5 12.5 4 4')],
  back: [outline('M15 4 7 12l8 8')],
  history: [outline('M12 4a8 8 0 1 1-7.4 5M4 4v5h5M12 8v4l3 2')],
  arrow: [outline('m9 5 7 7-7 7')],
}

/** One icon, drawn as an SVG without a component instance, so a thousand cards cost little. */
export const PostIcon: FunctionalComponent<{ name: PostIconName; size?: number }> = (props) => {
  const size = props.size ?? 18
  return h(
    'svg',
    { viewBox: '0 0 24 24', width: size, height: size, 'aria-hidden': 'true', class: 'post-icon' },
    shapes[props.name].map((shape) =>
      h('path', { d: shape.d, fill: shape.fill ?? 'none', stroke: shape.stroke, 'stroke-width': 1.8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    ),
  )
}
PostIcon.props = ['name', 'size']

const pictures = new Map<string, string>()

/**
 * The same icon as a picture (an SVG document in a data address) with its outline in `colour`, for
 * a box's background: a feed draws it as one image per card instead of an SVG tree of its own.
 */
export function iconPicture(name: PostIconName, colour: string): string {
  const key = `${name} ${colour}`
  let url = pictures.get(key)
  if (url === undefined) {
    const paths = shapes[name]
      .map((shape) => `<path d="${shape.d}" fill="${shape.fill ?? 'none'}" stroke="${shape.stroke === 'currentColor' ? colour : (shape.stroke ?? 'none')}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`)
      .join('')
    url = `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${paths}</svg>`)}")`
    pictures.set(key, url)
  }
  return url
}
