import { VantResolver } from '@vant/auto-import-resolver'

// The library's resolver imports each component from the library's index, which leaves the build
// unable to tell which screens use which component; each comes from its own folder instead.
export function vantFromFolder(): ReturnType<typeof VantResolver> {
  const vant = VantResolver()
  return {
    ...vant,
    resolve: (name) => {
      const found = vant.resolve(name)
      const folder = typeof found?.sideEffects === 'string' ? /^(vant\/es\/[\w-]+)\/style\/index$/.exec(found.sideEffects)?.[1] : undefined
      return found && folder ? { ...found, from: folder } : found
    },
  }
}
