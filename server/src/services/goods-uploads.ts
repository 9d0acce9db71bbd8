import type { UploadCheck } from './goods-save'

/**
 * Whether an address is one of the signed-in merchant's own uploads. Pictures already on a
 * record are accepted without asking (see `readGoodsSave`); everything else must pass here.
 */
export const isOwnUpload: UploadCheck = () => false
