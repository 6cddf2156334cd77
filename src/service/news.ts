// News articles and system messages, and the query codes of their list operation.
// Imports nothing: the stand-in loads this module under plain Node.

/** The query record of `NewsList`: `id` alone asks for that one article. */
export interface NewsQuery {
  /** 1 system messages, 2 news articles */
  type?: 1 | 2
  /** 1 the user side, 2 the escort side */
  scope?: 1 | 2
  /** 1 the service's own news, 2 industry news */
  contentType?: 1 | 2
  id?: number | string
}

/** One article or system message. */
export interface NewsArticle {
  id: number
  newTitle: string
  /** publication time, shown as sent */
  createTime: string
  /** cover picture address */
  coverImage: string
  viewNum: number
  /** the article body as HTML */
  newInfo: string
}
