// News articles and system messages, and the query codes of their list operation.
// Imports only relative files: the stand-in loads this module under plain Node.
import { listPage, nullable, num, record, requiredNum, text, type Parser } from './parse'
import type { ListPage } from './types'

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

export interface NewsOperations {
  NewsList: { arg: NewsQuery; answer: ListPage<NewsArticle> | null }
}

export const parseNewsArticle: Parser<NewsArticle> = record<NewsArticle>({
  id: requiredNum,
  newTitle: text(),
  createTime: text(),
  coverImage: text(),
  viewNum: num(),
  newInfo: text(),
})

/** The reader of each answer above. */
export const newsAnswers = {
  NewsList: nullable(listPage(parseNewsArticle)),
} satisfies { [K in keyof NewsOperations]: Parser<NewsOperations[K]['answer']> }
