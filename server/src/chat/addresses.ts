// Pictures and voice clips in chat messages must be files of the platform's own upload folder,
// so a message cannot make the other side load an address of the sender's choosing.
const UPLOAD_PATH = /^(?:https?:\/\/[a-z0-9.-]+(?::\d+)?)?\/upload\/[\w\-./]+$/i

export function uploadAddressOk(address: string): boolean {
  return UPLOAD_PATH.test(address) && !address.includes('..')
}
