import { h, type FunctionalComponent } from 'vue'
import './followButton.css'
import './spinner.css'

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
