/*
 * Plays clips through one shared audio element, created on first use. The playing variable names
 * the current clip and also guards reporting: finish() clears it before telling the listeners, so
 * a rejected play() after an element error finds nothing left to report.
 */
import type { AudioFacility } from '../types'

let element: HTMLAudioElement | undefined
let playing: string | undefined
const ended = new Set<(src: string, failed: boolean) => void>()

function finish(failed: boolean): void {
  const src = playing
  if (src === undefined) return
  playing = undefined
  ended.forEach((l) => l(src, failed))
}

function player(): HTMLAudioElement {
  if (!element) {
    element = new Audio()
    element.preload = 'auto'
    element.onended = () => finish(false)
    element.onerror = () => finish(true)
  }
  return element
}

export const webAudio: AudioFacility = {
  get playing() {
    return playing
  },
  play(src) {
    const el = player()
    el.pause()
    playing = src
    el.src = src
    el.currentTime = 0
    el.play().catch((err: Error) => {
      // A newer play() call interrupting this one is not a failure of the clip.
      if (err.name !== 'AbortError' && playing === src) finish(true)
    })
  },
  stop() {
    // Cleared first, so an error event or a rejected play() caused by the teardown reports no end.
    playing = undefined
    if (!element) return
    element.pause()
    element.removeAttribute('src')
    element.load()
  },
  onEnded(l) {
    ended.add(l)
    return () => void ended.delete(l)
  },
}
