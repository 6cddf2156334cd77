// News articles and system messages of both sides (the personal centres' news cards), and the
// demo pictures of the personal-centre tab and the content pages.
import type { NewsArticle } from '../../src/service/news.ts'
import type { ListPage } from '../../src/service/types.ts'
import { defineModule, int, ok, record, type OpContext, type StandinContext } from '../registry.ts'
import { localTime } from '../lib/time.ts'

/** most rows a page may ask for (the article page asks for 999) */
const MAX_PAGE_SIZE = 1000

/**
 * Mirrors the columns of the news table, since the rows come from SELECT * and are cast without a
 * check. A column renamed in a migration must be renamed here too.
 */
interface NewsRow {
  id: number
  type: number
  scope: number
  content_type: number
  title: string
  cover: string
  info: string
  views: number
  created_at: string
}

const address = (ctx: OpContext, path: string): string =>
  path.startsWith('/') ? `${ctx.origin}${path}` : path

/**
 * Type, scope and content_type serve only for filtering and are left out of the answer. A row with
 * no cover keeps an empty string and does not become the bare origin.
 */
function articleOf(ctx: OpContext, r: NewsRow): NewsArticle {
  return {
    id: r.id,
    newTitle: r.title,
    createTime: r.created_at,
    coverImage: r.cover ? address(ctx, r.cover) : '',
    viewNum: r.views,
    // bodies name the stand-in's own pictures by "{origin}"
    newInfo: r.info.replaceAll('{origin}', ctx.origin),
  }
}

/**
 * Paging values that make no sense fall back quietly and are not refused: 0, 2.5 and the string
 * '3' all give the fallback.
 */
const wholeAtLeastOne = (v: unknown, fallback: number): number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : fallback

/**
 * One article by `id`, or the rows of a kind, newest first. A `scope` also matches the system
 * messages meant for both sides (scope 0).
 */
function newsList(ctx: OpContext) {
  const q = record(ctx.arg)
  // An id wins over the other filters: when it is given, type, scope and contentType are neither
  // applied nor checked.
  const id = int(q, 'id', { optional: true })
  // The two arrays grow together, one value for each placeholder, and must keep the same order
  // because the values are bound by position.
  const where: string[] = []
  const params: unknown[] = []
  if (id !== undefined) {
    where.push('id = ?')
    params.push(id)
  } else {
    const type = int(q, 'type', { optional: true, values: [1, 2] })
    const scope = int(q, 'scope', { optional: true, values: [1, 2] })
    const contentType = int(q, 'contentType', { optional: true, values: [1, 2] })
    if (type !== undefined) {
      where.push('type = ?')
      params.push(type)
    }
    if (scope !== undefined) {
      // Scope 1 becomes IN (1, 0), so rows for both sides come along. Without a scope no condition
      // is added and rows of either side match.
      where.push('scope IN (?, 0)')
      params.push(scope)
    }
    if (contentType !== undefined) {
      where.push('content_type = ?')
      params.push(contentType)
    }
  }
  // With no conditions this is empty and the whole table is listed. Only fixed text enters the SQL
  // here; the values from the query stay in params.
  const filter = where.length ? `WHERE ${where.join(' AND ')}` : ''
  // Counts with the same filter but no limit, so total covers all pages.
  const { n: total } = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM news ${filter}`)
    .get(...params) as {
    n: number
  }
  const pageNum = wholeAtLeastOne(ctx.page?.pageNum, 1)
  // A request for 5000 rows gets 1000, and start below is worked out from the capped size.
  const pageSize = Math.min(MAX_PAGE_SIZE, wholeAtLeastOne(ctx.page?.pageSize, 10))
  const start = (pageNum - 1) * pageSize
  // Rows can share a created_at, so id settles their order. Without it a row could show up on two
  // pages or on none. The limit and offset are bound last, after the filter's values.
  const rows = ctx.db
    .prepare(`SELECT * FROM news ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, pageSize, start) as NewsRow[]
  // hasNextPage counts the rows up to the end of this page: with 6 in total, page 1 of size 3
  // gives 0 + 3 < 6, true, and page 2 gives 3 + 3 < 6, false. A page past the end has an empty
  // list and no next page.
  const page: ListPage<NewsArticle> = {
    list: rows.map((r) => articleOf(ctx, r)),
    total,
    hasNextPage: start + rows.length < total,
  }
  return ok(page)
}

/**
 * The allowed numbers repeat the CHECK constraints of the table, so a new kind needs both changed.
 * In the seeds, 0 marks a message for both sides and one without a content type.
 */
interface NewsSeed {
  type: 1 | 2
  scope: 0 | 1 | 2
  contentType: 0 | 1 | 2
  title: string
  cover?: string
  paragraphs: string[]
  /** days before the seeding */
  daysAgo: number
}

/**
 * The order here does not decide the order of the list; daysAgo does. A cover is a bare file name,
 * to which seedNews adds the folder.
 */
const SEEDS: readonly NewsSeed[] = [
  {
    type: 2,
    scope: 1,
    contentType: 1,
    title: '陪诊服务覆盖更多医院',
    cover: 'news-1.svg',
    paragraphs: ['本月起，陪诊服务新增多家合作医院。', '用户可在首页选择城市后查看附近医院。'],
    daysAgo: 1,
  },
  {
    type: 2,
    scope: 1,
    contentType: 1,
    title: '陪诊员培训课程全新上线',
    cover: 'news-2.svg',
    paragraphs: ['陪诊员须完成培训并通过考试后方可接单。'],
    daysAgo: 3,
  },
  {
    type: 2,
    scope: 1,
    contentType: 1,
    title: '会员权益说明更新',
    cover: 'news-3.svg',
    paragraphs: ['会员卡的使用次数与有效期可在个人中心查看。'],
    daysAgo: 6,
  },
  {
    type: 2,
    scope: 1,
    contentType: 1,
    title: '春季就医出行小贴士',
    cover: 'news-1.svg',
    paragraphs: ['就医前请备好医保卡与既往病历，注意保暖。'],
    daysAgo: 10,
  },
  {
    type: 2,
    scope: 1,
    contentType: 2,
    title: '多地推进老年友善医院建设',
    cover: 'news-3.svg',
    paragraphs: ['老年友善服务将覆盖挂号、就诊与取药等环节。'],
    daysAgo: 2,
  },
  {
    type: 2,
    scope: 2,
    contentType: 1,
    title: '陪诊员服务规范提醒',
    cover: 'news-2.svg',
    paragraphs: ['服务各环节请按时上传记录。'],
    daysAgo: 2,
  },
  {
    type: 2,
    scope: 2,
    contentType: 1,
    title: '本月优秀陪诊员名单公布',
    cover: 'news-1.svg',
    paragraphs: ['感谢每一位认真服务的陪诊员。'],
    daysAgo: 5,
  },
  {
    type: 1,
    scope: 0,
    contentType: 0,
    title: '系统将于周日凌晨进行例行维护',
    paragraphs: ['维护期间部分功能暂停使用。'],
    daysAgo: 4,
  },
]

/**
 * Paragraphs go into the body as HTML just as written, so a literal "<" in a seed needs an entity.
 * Times are counted back from ctx.now(), which keeps the spacing between articles whenever the
 * seeding runs. They are sorted as text beside the migration's datetime() values, so both must
 * share one sortable form.
 */
function seedNews(ctx: StandinContext): void {
  const add = ctx.db.prepare(
    `INSERT INTO news (type, scope, content_type, title, cover, info, views, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  const day = 24 * 3600 * 1000
  for (const s of SEEDS) {
    const info = s.paragraphs.map((p) => `<p>${p}</p>`).join('')
    add.run(
      s.type,
      s.scope,
      s.contentType,
      s.title,
      s.cover ? `/static-demo/mine/${s.cover}` : '',
      info,
      localTime(ctx.now() - s.daysAgo * day),
    )
  }
}

/**
 * The second migration fills the table the first creates, so their order matters. Its rows are
 * dated eight hours back, later than the newest seed at one day, so they head their lists when
 * both clocks agree.
 */
export const mineModule = defineModule({
  name: 'mine',

  migrations: [
    {
      id: 'mine-1',
      sql: `
        CREATE TABLE news (
          id INTEGER PRIMARY KEY,
          type INTEGER NOT NULL CHECK (type IN (1, 2)),
          scope INTEGER NOT NULL CHECK (scope IN (0, 1, 2)),
          content_type INTEGER NOT NULL CHECK (content_type IN (0, 1, 2)),
          title TEXT NOT NULL,
          cover TEXT NOT NULL DEFAULT '',
          info TEXT NOT NULL DEFAULT '',
          views INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX news_kind ON news (type, scope, content_type, created_at);
      `,
    },
    {
      // articles with pictures, links and markup the app must not run
      id: 'mine-2',
      sql: `
        INSERT INTO news (type, scope, content_type, title, cover, info, views, created_at)
          VALUES (2, 1, 1, '就医陪诊全流程图解', '/static-demo/mine/news-2.svg', '<h2>陪诊全流程</h2><p>从预约到取药，陪诊员全程陪同。</p><p><img src="{origin}/static-demo/mine/news-1.svg" alt="陪诊流程图"></p><p>更多说明请见<a href="https://www.example.com/guide">服务指南</a>。</p><ul><li>提前一天确认行程</li><li>就诊当天按时到达</li></ul>', 12,
                  datetime('now', 'localtime', '-8 hours'));
        INSERT INTO news (type, scope, content_type, title, cover, info, views, created_at)
          VALUES (2, 1, 1, '关于近期冒充客服的提醒', '/static-demo/mine/news-3.svg', '<p>请勿点击陌生链接，官方客服不会索要验证码。</p><script>alert(1)</script><iframe src="https://www.example.com/"></iframe><img src="x" onerror="alert(1)" alt=""><p><a href="javascript:alert(1)">可疑链接</a></p><p style="color:red" onclick="alert(1)">如有疑问请拨打客服电话。</p>', 12,
                  datetime('now', 'localtime', '-8 hours'));
        INSERT INTO news (type, scope, content_type, title, cover, info, views, created_at)
          VALUES (2, 2, 1, '陪诊员接单操作指引', '/static-demo/mine/news-3.svg', '<p>接单后请在服务开始前联系用户。</p><p><img src="{origin}/static-demo/mine/news-2.svg" alt="接单页面示意"></p><script>document.cookie</script><a href="data:text/html,x">附件</a>', 12,
                  datetime('now', 'localtime', '-8 hours'));
      `,
    },
  ],

  seed: seedNews,

  ops: { NewsList: newsList },
})
