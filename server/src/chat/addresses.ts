// Pictures and voice clips in chat messages must be files of the platform's own upload folder,
// so a message cannot make the other side load an address of the sender's choosing.
const UPLOAD_PATH = /^\/upload\/[\w\-./]+$/
// What the upload endpoint answers: a path under the upload folder.
const RELATIVE_PATH = /^[\w-][\w\-./]*$/

export function uploadAddressOk(address: string): boolean {
  return (UPLOAD_PATH.test(address) || RELATIVE_PATH.test(address)) && !address.includes('..')
}
