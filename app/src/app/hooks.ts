// App-level duties that other features plug into: the update check and the chat connection.
export const appHooks = {
  checkUpdate: (): void => undefined,
  openChat: (): void => undefined,
  closeChat: (): void => undefined,
}
