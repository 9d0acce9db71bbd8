// Pictures the merchant's forms refer to: paths under the upload folder, never an outside address.
import { ApiError } from '../http/envelope'

const UPLOAD_PATH = /^(?!.*\.\.)[A-Za-z0-9_\-/]{1,200}\.(?:png|jpe?g|gif|webp|svg)$/i

/** The path of an uploaded picture as a form sends it: relative, or under "/upload/". */
export function uploadPath(value: string, invalid: string): string {
  const path = value.replace(/^\/?upload\//, '').replace(/^\/+/, '')
  if (!UPLOAD_PATH.test(path)) throw new ApiError(invalid)
  return path
}
