import type { UploadCheck } from './goods-save'
import { findOwnUpload } from './uploads'

/**
 * Whether an address is one of the signed-in merchant's own uploads. Pictures already on a
 * record are accepted without asking (see `readGoodsSave`); everything else must pass here.
 */
export const isOwnUpload: UploadCheck = (ctx, path) => findOwnUpload(ctx.core.db, ctx.user.id, path) !== undefined
