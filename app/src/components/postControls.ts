/** The small controls of post cards, the post detail and the thread, drawn without component instances. */
import { h, type FunctionalComponent, type PropType } from 'vue'
import { PostIcon, iconPicture, type PostIconName } from './PostIcon'
import './postParts.css'
import './textAction.css'

export interface PostCounterProps {
  /** What the number counts: the control's name is the label and the number ("点赞 3"). */
  label: string
  count?: number | string
  icon: 'like' | 'collect' | 'comment' | 'share'
  /** A toggle's state, 1 on and 0 off; any other value is not known yet and keeps the icon's room. */
  state?: number
  size?: number
  /** `span` for a number that is not a control (a card's comment count). */
  tag?: 'button' | 'span'
  /**
   * One element, the icon its background picture in the counter's grey (the "on" icons keep their
   * colours): cheaper for a feed that draws a card a frame while it scrolls. Only where the grey is
   * the text's.
   */
  flat?: boolean
}

/** The text action's grey (textAction.css), the outline of a flat icon. */
const FLAT_GREY = '#666'


const ON_ICONS: Partial<Record<PostCounterProps['icon'], PostIconName>> = { like: 'liked', collect: 'collected' }

/** The attributes of a counter's element; a flat one's icon is its background. */
function counterAttributes(props: PostCounterProps) {
  const tag = props.tag ?? 'button'
  const size = props.size ?? 18
  const toggle = props.state !== undefined
  const on = props.state === 1
  const known = !toggle || props.state === 0 || props.state === 1
  const icon: PostIconName = on ? (ON_ICONS[props.icon] ?? props.icon) : props.icon
  const count = String(props.count ?? '')
  return {
    tag,
    size,
    icon: known ? icon : undefined,
    count,
    attributes: {
      type: tag === 'button' ? ('button' as const) : undefined,
      class: ['text-action', 'post-counter', props.flat && 'post-counter--flat', on && `post-counter--${props.icon}-on`],
      'aria-label': `${props.label} ${count}`.trim(),
      'aria-pressed': toggle && tag === 'button' ? on : undefined,
    },
  }
}

/**
 * A flat counter's attributes, for a list that draws many cards (a feed) to bind on an element of
 * its own, its number the element's text, instead of drawing a component for each counter:
 * `<button v-bind="flatCounter({ label: '点赞', icon: 'like', count })">{{ count }}</button>`.
 */
export function flatCounter(props: Omit<PostCounterProps, 'flat'>) {
  return flatAttributes(counterAttributes({ ...props, flat: true }))
}

/** One element, the icon the box's background at its left, in the room its padding keeps. */
function flatAttributes({ size, icon, attributes }: ReturnType<typeof counterAttributes>) {
  return { ...attributes, style: { '--post-counter-icon': `${size}px`, backgroundImage: icon ? iconPicture(icon, FLAT_GREY) : undefined } }
}

/**
 * An icon and a number under a post or a comment, as a toggle ("点赞", "收藏": drawn in its "on"
 * colour and icon while on) or a plain counter. Without a component instance, like the icons, so
 * a feed's cards stay cheap to draw. The holder sizes it with its own class.
 */
export const PostCounter: FunctionalComponent<PostCounterProps> = (props) => {
  const parts = counterAttributes(props)
  const { tag, size, icon, count, attributes } = parts
  if (props.flat) return h(tag, flatAttributes(parts), count)
  return h(tag, attributes, [
    icon ? h(PostIcon, { name: icon, size }) : h('i', { class: 'post-counter__room', style: { width: `${size}px`, height: `${size}px` }, 'aria-hidden': 'true' }),
    h('span', count),
  ])
}
// Typed, so that a bare `flat` in a template reads as true (an untyped one would be "").
PostCounter.props = {
  label: { type: String, required: true },
  count: [Number, String],
  icon: { type: String as PropType<PostCounterProps['icon']>, required: true },
  state: Number,
  size: Number,
  tag: String as PropType<PostCounterProps['tag']>,
  flat: Boolean,
}

/**
 * "追踪" / "已追踪" on a post's author line, with a turning ring while the request is on its way
 * (`busy`). Without a component instance, so a feed's cards stay cheap to draw; the holder sizes it.
 */
export const FollowButton: FunctionalComponent<{ on: boolean; busy?: boolean }> = (props) =>
  h('button', { type: 'button', class: ['follow-button', props.on && 'follow-button--on'], 'aria-busy': props.busy === true }, [
    props.busy ? h('span', { class: 'qf-spinner follow-button__spinner', 'aria-hidden': 'true' }) : null,
    props.on ? '已追踪' : '追踪',
  ])
FollowButton.props = ['on', 'busy']

export interface PictureButtonProps {
  src: string
  label: string
  width: number
  height: number
}

/**
 * The attributes of a picture that is a button of its own (a post's picture, an author's avatar):
 * one element, so a feed drawing a card a frame lays out and paints half of what a button around a
 * picture costs. Taps and the keyboard's Enter and Space call `press`, and go no further (the card
 * opens its post). A list of many cards binds them on its own `img` (`v-bind`) rather than drawing
 * a component for each picture.
 */
export function pictureButton(props: PictureButtonProps, press: () => void) {
  return {
    // Lazy before its address is set: a picture the browser already holds would otherwise load
    // at once, as the attributes are set in this order.
    loading: 'lazy',
    decoding: 'async',
    role: 'button',
    tabindex: 0,
    alt: props.label,
    'aria-label': props.label,
    width: props.width,
    height: props.height,
    src: props.src,
    onClick: (event: MouseEvent) => {
      event.stopPropagation()
      press()
    },
    onKeydown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return
      event.preventDefault()
      event.stopPropagation()
      press()
    },
  } as const
}
