/*
 * Seeds two settings rows and the two legal articles, whose fixed ids come from the contract so
 * that other code can refer to them.
 */
import { ARTICLE_ID, CONFIG_GROUP, type OperationConfig } from '@morvale/contract'
import { PRIVACY_POLICY_HTML, USER_AGREEMENT_HTML } from './articles-text'
import type { AreaSeed } from './types'

const OPERATION: OperationConfig = {
  is_hidden: '0',
  contact_platform: '400-820-8820',
  customer_service_business_time: '09:00-18:00',
}

const seed: AreaSeed = {
  id: 'content',
  run({ db, now }) {
    const setting = db.prepare('INSERT INTO settings (code, value, public) VALUES (?, ?, ?)')
    setting.run(CONFIG_GROUP.operation, JSON.stringify(OPERATION), 1)
    // Values are stored as JSON, so this string keeps its quotes in the column; its public flag is
    // 0, unlike the operation settings.
    setting.run(CONFIG_GROUP.minWithdrawMoney, JSON.stringify('100.00'), 0)

    const article = db.prepare('INSERT INTO articles (id, title, content, created_at) VALUES (?, ?, ?, ?)')
    article.run(ARTICLE_ID.userAgreement, '用户协议', USER_AGREEMENT_HTML, now)
    article.run(ARTICLE_ID.privacyPolicy, '隐私政策', PRIVACY_POLICY_HTML, now)
  },
}

export default seed
