/**
 * Runs `fn` once the next frame has been drawn: a task posted from the frame's animation callback
 * runs after that frame's style, layout and paint. The returned function cancels it.
 */
export function afterNextFrame(fn: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (task = setTimeout(fn)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(task)
  }
}
