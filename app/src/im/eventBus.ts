/** A handler of a channel event; it gets the arguments given to `fire`. */
export type BusHandler = (...args: never[]) => void

/** A publish/subscribe channel with named events. */
export interface Channel {
  fire(name: string, ...args: unknown[]): void
  on(name: string, handler: BusHandler): void
  off(name: string, handler: BusHandler): void
}

/** Makes a channel; the app makes the IM `EventBus` once at start, and the message store has its own. */
export function createChannel(): Channel {
  const handlers = new Map<string, BusHandler[]>()
  return {
    fire(name, ...args) {
      // A handler that removes itself (or another) while the event runs does not change this round.
      for (const handler of [...(handlers.get(name) ?? [])]) (handler as (...values: unknown[]) => void)(...args)
    },
    on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler])
    },
    off(name, handler) {
      handlers.set(
        name,
        (handlers.get(name) ?? []).filter((known) => known !== handler),
      )
    },
  }
}

export type EventBus = Channel

/** The IM events of the app. */
export const ImEvents = {
  unreadspot: 'em.unreadspot',
  chatroomLeave: 'em.chatroom.leave',
  sessionRemove: 'em.chat.session.remove',
  audioFileLoaded: 'em.chat.audio.fileLoaded',
  inviteJoinGroup: 'em.invite.joingroup',
  subscribe: 'em.subscribe',
  subscribed: 'em.subscribed',
  unsubscribed: 'em.unsubscribed',
  contactsRemove: 'em.contacts.remove',
  leaveGroup: 'em.group.leaveGroup',
  deleteGroup: 'em.invite.deleteGroup',
  passwordErr: 'em.error.passwordErr',
  tokenErr: 'em.error.tokenErr',
  sendMsgErr: 'em.error.sendMsgErr',
  sendSuccess: 'em.chat.sendSuccess',
} as const
