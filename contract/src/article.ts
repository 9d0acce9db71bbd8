// Legal texts and other articles shown as HTML.

export const ARTICLE_ID = {
  userAgreement: 43,
  privacyPolicy: 22,
} as const

export interface ArticleDetailFields {
  id: number | string
}

export interface ArticleDetail {
  id: number
  title: string
  /** HTML; the app sanitises it before showing it. */
  content: string
}
