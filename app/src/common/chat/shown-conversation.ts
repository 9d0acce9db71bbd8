// The customer conversation on the screen now, if any: its messages are read as they come, so
// they change no unread count.
let shown = ''

/** Marks a conversation as on the screen; returns the way to unmark it. */
export function showConversation(friendId: string): () => void {
  shown = friendId
  return () => {
    if (shown === friendId) shown = ''
  }
}

export function conversationShown(): string {
  return shown
}
