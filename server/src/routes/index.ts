import type { ApiRegistry } from '../api/registry'
import type { SandboxRegistry } from '../api/sandbox-registry'
import type { Core } from '../core'
import article from './article'
import auth from './auth'
import config from './config'
import dashboard from './dashboard'
import orders from './orders'
import arrivalOrders from './arrival-orders'
import afterSales from './after-sales'
import goods from './goods'
import goodsEditor from './goods-editor'
import goodsSpec from './goods-spec'
import reviews from './reviews'
import sandboxGoods from './sandbox-goods'
import sandboxOrders from './sandbox-orders'
import sandboxCore from './sandbox-core'
import chat from './chat'
import notices from './notices'
import sandboxChat from './sandbox-chat'
import shopApplication from './shop-application'
import sandboxApplications from './sandbox-applications'
import appUpdate from './app-update'
import sandboxUpdate from './sandbox-update'
import account from './account'
import wallet from './wallet'
import sandboxWallet from './sandbox-wallet'
import profile from './profile'
import help from './help'
import sandboxFeedback from './sandbox-feedback'
import sandboxMerchants from './sandbox-merchants'

/** An area's API routes: registers its handlers by catalogue key. */
export type ApiRoutes = (api: ApiRegistry, core: Core) => void
/** An area's customer-side sandbox controls. */
export type SandboxRoutes = (sandbox: SandboxRegistry, core: Core) => void

/** Every area's API routes; each area appends its module. */
export const apiRoutes: readonly ApiRoutes[] = [auth, config, article, dashboard, orders, arrivalOrders, afterSales, goods, goodsEditor, goodsSpec, reviews, chat, notices, shopApplication, account, wallet, profile, help, appUpdate]

/** Every area's sandbox controls, mounted only in sandbox mode. */
export const sandboxRoutes: readonly SandboxRoutes[] = [sandboxCore, sandboxOrders, sandboxGoods, sandboxChat, sandboxApplications, sandboxWallet, sandboxFeedback, sandboxUpdate, sandboxMerchants]
