// Training: course videos (short demo videos made here and served by this module), favourites,
// viewing records, exam types, papers and exam records. The escort is always the token's account:
// a query naming another escort is refused. A viewing record moves on only from a point the
// escort has already reached, so skipping ahead does not finish a lesson; a finished lesson opens
// its exam. An exam record is kept only for a paper handed to the caller, once, with a score that
// paper can give.
import type {
  CourseVideo,
  ExamPaper,
  ExamQuestion,
  ExamType,
  VideoViewingRecord,
} from '../../src/service/study.ts'
import type { ListPage, RecordsPage } from '../../src/service/types.ts'
import { demoVideo } from '../lib/demoVideo.ts'
import { localTime } from '../lib/time.ts'
import {
  defineModule,
  fail,
  int,
  ok,
  record,
  text,
  type OpContext,
  type StandinContext,
} from '../registry.ts'
import { ownEscort } from './escort-career.ts'

/**
 * The links videoOf builds and the route that serves them both read this path, so changing it
 * moves the two together.
 */
const VIDEO_PREFIX = '/course-videos/'
/**
 * Takes one to four digits, so lesson-12.mp4 yields course 12, while a name of another shape gets
 * a 404 from the route. videoOf has to keep building names that match.
 */
const VIDEO_FILE = /^lesson-(\d{1,4})\.mp4$/
/**
 * Ceiling for the page size; a larger request is cut down to it, not refused.
 */
const MAX_PAGE = 999
/** a lesson counts as watched when the record reaches this close to its end (seconds) */
const END_SLACK = 0.6
/** how far past the point already reached a viewing may start (a resume rounds) */
const START_SLACK = 1
/**
 * Points per question, copied onto a paper when it is handed out. examRecord reads the paper's
 * copy, so papers already out keep their value if this changes. Ten questions at 10 points make a
 * best score of 100.
 */
const VIDEO_EXAM_POINTS = 10
/**
 * The exam type id that lesson questions are seeded under. It has to match the first type the seed
 * inserts, and mockExam refuses a lesson's exam asked for under another type.
 */
const VIDEO_EXAM_TYPE = 1

/**
 * A row of courses as SQLite returns it. seconds is the video's length and the upper limit for
 * viewing positions; colour is text such as '90,90,200', which yuv takes apart.
 */
interface CourseRow {
  id: number
  title: string
  content: string
  cover_img: string
  seconds: number
  colour: string
  view_num: number
  is_test: number
  created_at: string
}

/**
 * A call with no argument is treated as an empty query, so the listing operations work without
 * filters.
 */
const queryOf = (ctx: OpContext) =>
  ctx.arg === undefined || ctx.arg === null ? {} : record(ctx.arg)

/**
 * Turns the caller's paging into whole numbers: page 1 with 10 rows by default, the page at least
 * 1 and the size from 1 to 999. A size of 2.7 becomes 2 and a size of 0 becomes 1.
 */
function pageArgs(ctx: OpContext): { pageNum: number; pageSize: number } {
  const pageNum = Math.max(1, Math.trunc(ctx.page?.pageNum ?? 1))
  const pageSize = Math.min(MAX_PAGE, Math.max(1, Math.trunc(ctx.page?.pageSize ?? 10)))
  // Math.max and Math.min pass NaN through, so a value that is not a number survives the limits
  // above and has to be caught here, before listVideos slices with it.
  if (!Number.isFinite(pageNum) || !Number.isFinite(pageSize)) fail('分页参数不正确')
  return { pageNum, pageSize }
}

/**
 * Pads the seconds to two digits: 6 gives 0分06秒 and 75 gives 1分15秒.
 */
const minutes = (s: number) =>
  `${Math.floor(s / 60)}分${String(Math.round(s % 60)).padStart(2, '0')}秒`

function idOf(rec: Record<string, unknown>, key: string): number {
  return int(rec, key) as number
}

/**
 * Callers use the returned row without a check of their own, which rests on fail not returning
 * when the id is unknown.
 */
function courseOf(ctx: OpContext, id: number): CourseRow {
  const row = ctx.db.prepare('SELECT * FROM courses WHERE id = ?').get(id) as CourseRow | undefined
  if (!row) fail('课程不存在')
  return row
}

/**
 * Builds the client's view of a course from its row and two lookups the caller has already loaded.
 * Taking the map and the set as arguments lets listVideos fill a whole page without extra queries
 * for each course.
 */
function videoOf(
  ctx: OpContext,
  c: CourseRow,
  watched: Map<number, number>,
  favourites: Set<number>,
): CourseVideo {
  return {
    id: c.id,
    title: c.title,
    content: c.content,
    coverImg: `${ctx.origin}${c.cover_img}`,
    viewNum: c.view_num,
    time: minutes(c.seconds),
    durationOfViewing: minutes(Math.min(c.seconds, watched.get(c.id) ?? 0)),
    url: `${ctx.origin}${VIDEO_PREFIX}lesson-${c.id}.mp4`,
    checkCollect: favourites.has(c.id) ? '1' : '0',
    createTime: c.created_at,
  }
}

/**
 * Maps a video to the furthest point the escort has reached, in seconds. A course with no saved
 * viewing has no entry, and videoOf then counts it as 0.
 */
function watchedOf(ctx: OpContext, me: number): Map<number, number> {
  const rows = ctx.db
    .prepare('SELECT video_id, reached FROM viewing_records WHERE accompany_id = ?')
    .all(me) as { video_id: number; reached: number }[]
  return new Map(rows.map((r) => [r.video_id, r.reached]))
}

/**
 * A set, so that videoOf can test each course of a page for membership without another query.
 */
function favouritesOf(ctx: OpContext, me: number): Set<number> {
  const rows = ctx.db
    .prepare('SELECT video_id FROM course_favourites WHERE accompany_id = ?')
    .all(me) as { video_id: number }[]
  return new Set(rows.map((r) => r.video_id))
}

/**
 * Serves both the full list and the favourites list. The filters run in SQL and the page is then
 * cut in memory, which gives an exact total at the cost of reading every matching course on each
 * call.
 */
function listVideos(ctx: OpContext, favouritesOnly: boolean) {
  const q = queryOf(ctx)
  const me = ownEscort(ctx, q).accompany_id
  // Blanks around the key are dropped, so a key of blanks alone filters nothing. The query
  // searches with instr, not LIKE, so % and _ in a key match only themselves.
  const key = text(q, 'key', { optional: true, empty: true, max: 50 }).trim()
  // Only '1' narrows the list, to courses marked is_test. '0' leaves the list whole; it does not
  // select the courses without a test.
  const isTest = text(q, 'isTest', { optional: true, empty: true, max: 2 })
  const { pageNum, pageSize } = pageArgs(ctx)
  const rows = ctx.db
    .prepare(
      `SELECT c.* FROM courses c
       WHERE (@key = '' OR instr(c.title, @key) > 0 OR instr(c.content, @key) > 0)
         AND (@isTest <> '1' OR c.is_test = 1)
         AND (@fav = 0 OR EXISTS (SELECT 1 FROM course_favourites f
                                  WHERE f.video_id = c.id AND f.accompany_id = @me))
       ORDER BY c.id`,
    )
    .all({ key, isTest, fav: favouritesOnly ? 1 : 0, me }) as CourseRow[]
  const watched = watchedOf(ctx, me)
  const favourites = favouritesOf(ctx, me)
  // With 5 matches and a size of 2, page 2 takes indexes 2 and 3, and hasNextPage is true because
  // 4 < 5. Page 3 takes the last course and reports no next page. A page past the end gives an
  // empty list, not an error.
  const list = rows
    .slice((pageNum - 1) * pageSize, pageNum * pageSize)
    .map((c) => videoOf(ctx, c, watched, favourites))
  const page: ListPage<CourseVideo> = {
    list,
    total: rows.length,
    hasNextPage: pageNum * pageSize < rows.length,
  }
  return ok(page)
}

function details(ctx: OpContext) {
  const q = record(ctx.arg)
  const me = ownEscort(ctx, q).accompany_id
  const course = courseOf(ctx, idOf(q, 'id'))
  // The count is raised inside SQL, so it does not depend on the value read a moment before. The
  // local row is raised as well, because videoOf reads from it and the reply should include this
  // view.
  ctx.db.prepare('UPDATE courses SET view_num = view_num + 1 WHERE id = ?').run(course.id)
  course.view_num += 1
  return ok(videoOf(ctx, course, watchedOf(ctx, me), favouritesOf(ctx, me)))
}

/**
 * Sets the favourite to the state the caller names instead of flipping it, so a repeated request
 * leaves the same result.
 */
function collect(ctx: OpContext) {
  const q = record(ctx.arg)
  const me = ownEscort(ctx, q).accompany_id
  const course = courseOf(ctx, idOf(q, 'id'))
  const on = text(q, 'checkCollect')
  if (on !== '0' && on !== '1') fail('参数checkCollect取值不正确')
  // The primary key on escort and video turns a second add into a no-op that keeps the first
  // created_at. Removing a course that is not a favourite deletes nothing and still answers
  // success.
  if (on === '1')
    ctx.db
      .prepare(
        'INSERT OR IGNORE INTO course_favourites (accompany_id, video_id, created_at) VALUES (?, ?, ?)',
      )
      .run(me, course.id, localTime(ctx.now()))
  else
    ctx.db
      .prepare('DELETE FROM course_favourites WHERE accompany_id = ? AND video_id = ?')
      .run(me, course.id)
  return ok(null, on === '1' ? '收藏成功' : '取消收藏成功')
}

/**
 * viewing_start and viewing_end hold the span of the latest save, whether or not it counted.
 * reached is kept apart from them because it only grows, and it decides when state becomes 1.
 */
interface ViewingRow {
  video_id: number
  viewing_start: number
  viewing_end: number
  reached: number
  state: number
}

/**
 * The primary key allows one row per escort and video, so the page holds either no record or one.
 * reached is left out of the reply.
 */
function viewingRecord(ctx: OpContext) {
  const q = record(ctx.arg)
  const me = ownEscort(ctx, q).accompany_id
  const course = courseOf(ctx, idOf(q, 'videoId'))
  const row = ctx.db
    .prepare('SELECT * FROM viewing_records WHERE accompany_id = ? AND video_id = ?')
    .get(me, course.id) as ViewingRow | undefined
  const records: VideoViewingRecord[] = row
    ? [
        {
          videoId: row.video_id,
          viewingStartTime: row.viewing_start,
          viewingEndTime: row.viewing_end,
          state: row.state,
        },
      ]
    : []
  const page: RecordsPage<VideoViewingRecord> = { records, total: records.length }
  return ok(page)
}

/**
 * Reads a position from a number or a numeric string. A missing key, an empty string, a negative
 * value or text such as 'abc' is refused. The rest is rounded to hundredths and capped at the
 * limit: for a 4 second course, 3.456 becomes 3.46 and 9 becomes 4.
 */
function seconds(rec: Record<string, unknown>, key: string, limit: number): number {
  const v = rec[key]
  const n = typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || n < 0) fail(`参数${key}格式不正确`)
  return Math.min(limit, Math.round(n * 100) / 100)
}

/**
 * Stores the reported span and moves reached on when the span connects to it. On a 6 second course
 * with reached at 2, a span from 3 to 5 counts, as 3 <= 2 + 1, and reached becomes 5. A span from
 * 4 to 6 does not, as 4 > 3, and reached stays 2.
 */
function saveViewing(ctx: OpContext) {
  const q = record(ctx.arg)
  const me = ownEscort(ctx, q).accompany_id
  const course = courseOf(ctx, idOf(q, 'videoId'))
  const start = seconds(q, 'viewingStartTime', course.seconds)
  const end = seconds(q, 'viewingEndTime', course.seconds)
  // The old row is read in the same transaction as the write that depends on it, so another writer
  // cannot move reached in between and have its progress overwritten.
  ctx.db.transaction(() => {
    const row = ctx.db
      .prepare('SELECT * FROM viewing_records WHERE accompany_id = ? AND video_id = ?')
      .get(me, course.id) as ViewingRow | undefined
    // With no row yet, the starting point is 0, so a first viewing counts only if it begins within
    // the first second.
    const reached = row?.reached ?? 0
    // a viewing counts towards the lesson only from a point already reached
    const counts = start <= reached + START_SLACK && end >= start
    // Taking the maximum keeps progress when an earlier part is watched again: reached 5 with a
    // span from 0 to 2 stays 5.
    const nowReached = counts ? Math.max(reached, end) : reached
    // Once 1, state stays 1 whatever later saves report. A 6 second course gets there from 5.4
    // seconds on. mockExam looks for this value before it hands out the lesson's exam.
    const state = row?.state === 1 || nowReached >= course.seconds - END_SLACK ? 1 : 0
    ctx.db
      .prepare(
        `INSERT INTO viewing_records (accompany_id, video_id, viewing_start, viewing_end, reached,
           state, updated_at)
         VALUES (@me, @video, @start, @end, @reached, @state, @now)
         ON CONFLICT (accompany_id, video_id) DO UPDATE SET viewing_start = excluded.viewing_start,
           viewing_end = excluded.viewing_end, reached = excluded.reached, state = excluded.state,
           updated_at = excluded.updated_at`,
      )
      .run({
        me,
        video: course.id,
        start,
        end,
        reached: nowReached,
        state,
        now: localTime(ctx.now()),
      })
  })()
  return ok(null)
}

// ---------- exams ----------

interface QuestionRow {
  kind: 'choice' | 'judge'
  title: string
  answer: string
  select_a: string
  select_b: string
  select_c: string
  select_d: string
}

/**
 * Judgement questions pass through here too; the seed stores their four options as empty text.
 */
const asQuestion = (r: QuestionRow): ExamQuestion => ({
  title: r.title,
  answer: r.answer,
  selectA: r.select_a,
  selectB: r.select_b,
  selectC: r.select_c,
  selectD: r.select_d,
})

/**
 * isExams comes back as 1 or 0, depending on a signup of this escort for the type. The
 * placeholders are filled by position: the escort first, then the name twice, for the blank test
 * and for the search.
 */
function examTypes(ctx: OpContext) {
  const me = ownEscort(ctx, {}).accompany_id
  const q = queryOf(ctx)
  const name = text(q, 'typeName', { optional: true, empty: true, max: 50 })
  const list = ctx.db
    .prepare(
      `SELECT t.id, t.type_name AS typeName,
         EXISTS (SELECT 1 FROM exam_signups s WHERE s.type_id = t.id AND s.accompany_id = ?)
           AS isExams
       FROM exam_types t WHERE (? = '' OR instr(t.type_name, ?) > 0) ORDER BY t.id`,
    )
    .all(me, name, name) as ExamType[]
  return ok({ list })
}

/**
 * The table's CHECK allows just these two kinds, so the two lists together hold every row and
 * examCount is the sum of their lengths.
 */
function paperOf(rows: QuestionRow[]): ExamPaper {
  const choiceQuestion = rows.filter((r) => r.kind === 'choice').map(asQuestion)
  const judgeQuestion = rows.filter((r) => r.kind === 'judge').map(asQuestion)
  return { choiceQuestion, judgeQuestion, examCount: rows.length }
}

/**
 * Without a videoId this returns the type's practice questions and stores nothing. With one it
 * demands a finished lesson and writes an exam_papers row, which examRecord needs before it
 * accepts a score.
 */
function mockExam(ctx: OpContext) {
  const q = record(ctx.arg)
  const me = ownEscort(ctx, {}).accompany_id
  const certType = idOf(q, 'certType')
  if (!ctx.db.prepare('SELECT 1 FROM exam_types WHERE id = ?').get(certType)) fail('考试类型不存在')
  if (q.videoId === undefined || q.videoId === null || q.videoId === '') {
    // Lesson questions carry a type id as well, so the test for a NULL video_id is what keeps them
    // out of the practice set. Sorting by kind puts choices before judgements.
    const rows = ctx.db
      .prepare('SELECT * FROM questions WHERE type_id = ? AND video_id IS NULL ORDER BY kind, id')
      .all(certType) as QuestionRow[]
    return ok(paperOf(rows))
  }
  if (certType !== VIDEO_EXAM_TYPE) fail('考试类型不正确')
  const course = courseOf(ctx, idOf(q, 'videoId'))
  const done = ctx.db
    .prepare('SELECT state FROM viewing_records WHERE accompany_id = ? AND video_id = ?')
    .get(me, course.id) as { state: number } | undefined
  // An escort with no viewing row gives undefined here and is refused in the same way as one who
  // is part way through.
  if (done?.state !== 1) fail('请先学完本课程再参加考试')
  const rows = ctx.db
    .prepare('SELECT * FROM questions WHERE video_id = ? ORDER BY kind, id')
    .all(course.id) as QuestionRow[]
  // Stopping before the insert keeps papers with no questions out of exam_papers.
  if (rows.length === 0) fail('本课程暂无考试')
  const paper = paperOf(rows)
  // The question count and points are fixed on the paper, so examRecord measures a score against
  // what was handed out even if the questions change later.
  ctx.db
    .prepare(
      `INSERT INTO exam_papers (accompany_id, video_id, question_count, points, used, created_at)
       VALUES (?, ?, ?, ?, 0, ?)`,
    )
    .run(me, course.id, paper.examCount, VIDEO_EXAM_POINTS, localTime(ctx.now()))
  return ok(paper)
}

function examRecord(ctx: OpContext) {
  const q = record(ctx.arg)
  const me = ownEscort(ctx, q).accompany_id
  const videoId = idOf(q, 'videoId')
  const fraction = int(q, 'fraction') as number
  // Finding the paper, marking it used and inserting the record succeed or fail together; if the
  // insert throws, the paper becomes usable again. The UNIQUE paper_id also holds a paper to one
  // record.
  const saved = ctx.db.transaction(() => {
    const paper = ctx.db
      .prepare(
        `SELECT id, question_count, points FROM exam_papers
         WHERE accompany_id = ? AND video_id = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
      )
      .get(me, videoId) as { id: number; question_count: number; points: number } | undefined
    if (!paper) fail('没有待提交的试卷')
    // Ten questions at 10 points give a best of 100. Then 70 is accepted, 75 leaves a remainder
    // and is refused, and 110 is above the best.
    const best = Math.min(100, paper.question_count * paper.points)
    if (fraction < 0 || fraction > best || fraction % paper.points !== 0) fail('考试分数不正确')
    ctx.db.prepare('UPDATE exam_papers SET used = 1 WHERE id = ?').run(paper.id)
    // A pass needs more than 90, so with steps of 10 points a score of 90 is stored as not passed
    // and 100 as passed.
    return ctx.db
      .prepare(
        `INSERT INTO exam_records (accompany_id, video_id, paper_id, fraction, passed, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(me, videoId, paper.id, fraction, fraction > 90 ? 1 : 0, localTime(ctx.now()))
      .lastInsertRowid
  })()
  return ok(null, saved ? '提交成功' : '提交失败')
}

// ---------- demo data ----------

const COURSES: Array<[string, string, number, string, number]> = [
  ['陪诊服务礼仪', '见面、沟通与陪同中的基本礼仪', 4, '90,90,200', 1],
  ['门诊就医流程', '挂号、候诊、检查与取药的全流程', 6, '110,170,80', 1],
  ['老年人安全照护', '防跌倒、用药提醒与突发情况处理', 5, '150,70,170', 1],
  ['医院科室认识', '常见科室与检查项目介绍', 5, '120,110,150', 0],
  ['沟通技巧进阶', '与患者及家属沟通的方法', 4, '100,150,110', 0],
]

/** [question, A, B, C, D, right letter] */
const CHOICES: Array<[string, string, string, string, string, string]> = [
  [
    '陪诊员与患者初次见面时应首先做什么？',
    '主动问候并自我介绍',
    '直接询问病情',
    '先去挂号',
    '等待患者开口',
    'A',
  ],
  [
    '陪同老人上下楼梯时，陪诊员应站在哪一侧？',
    '老人前方较远处',
    '老人身旁稍下方',
    '老人身后较远处',
    '任意位置',
    'B',
  ],
  ['门诊就医的第一步通常是什么？', '缴费', '取药', '挂号', '做检查', 'C'],
  [
    '患者需要空腹检查时，陪诊员应提前提醒什么？',
    '多喝水',
    '检查前禁食',
    '多吃早餐',
    '无需提醒',
    'B',
  ],
  ['发现老人突然跌倒，首先应做什么？', '立即扶起', '判断意识和伤情', '离开现场', '拍照留痕', 'B'],
  ['取药后陪诊员应如何做？', '核对药品和用法', '直接交给患者', '丢掉包装', '不用处理', 'A'],
  ['陪诊过程中患者隐私信息应如何对待？', '随意告知他人', '发到群里', '严格保密', '记录后公开', 'C'],
  [
    '候诊时间较长时，陪诊员应当？',
    '离开去办私事',
    '关注叫号并照顾患者',
    '催促医生',
    '让患者自行等待',
    'B',
  ],
  [
    '陪诊服务结束时应做什么？',
    '直接离开',
    '告知注意事项并确认送达',
    '索要小费',
    '删除联系方式',
    'B',
  ],
  ['遇到患者情绪激动时，陪诊员应？', '与其争执', '耐心倾听安抚', '置之不理', '立即结束服务', 'B'],
  ['推轮椅下坡时正确的做法是？', '正面快速下坡', '倒退缓慢下坡', '松手让其滑下', '抬起前轮', 'B'],
  ['陪诊员着装应当？', '整洁得体', '随意', '浓妆艳抹', '穿拖鞋', 'A'],
]

/** [statement, true?] */
const JUDGES: Array<[string, boolean]> = [
  ['陪诊员可以替患者签署手术同意书。', false],
  ['陪同就医时应提醒患者携带身份证和医保卡。', true],
  ['患者的检查报告可以随意拍照发给他人。', false],
  ['服务中应随时关注老人的身体状况。', true],
  ['陪诊员可以向患者推荐自己代售的药品。', false],
  ['遇到紧急情况应及时联系医护人员和家属。', true],
  ['候诊时可以把老人独自留在候诊区很长时间。', false],
  ['陪诊员应按约定时间提前到达。', true],
]

/**
 * Converts 'r,g,b' text to video-range YUV for demoVideo, with absent parts taken as 0.
 * '90,90,200' gives a y of about 103.98, a u of 176.3 and a v of 120.1, so [104, 176, 120]. The
 * limits keep each part within 16 to 235.
 */
const yuv = (rgb: string): [number, number, number] => {
  const [r = 0, g = 0, b = 0] = rgb.split(',').map(Number)
  const y = 16 + (65.7 * r + 129 * g + 25 * b) / 256
  const u = 128 + (-37.9 * r - 74.5 * g + 112.4 * b) / 256
  const v = 128 + (112.4 * r - 94.1 * g - 18.3 * b) / 256
  return [y, u, v].map((x) => Math.max(16, Math.min(235, Math.round(x)))) as [
    number,
    number,
    number,
  ]
}

/**
 * Fills the tables in one transaction, so a failure part way leaves no half-made set. Types and
 * courses go in before the questions that refer to their ids.
 */
function seed(ctx: StandinContext): void {
  const now = localTime(ctx.now())
  const addCourse = ctx.db.prepare(
    `INSERT INTO courses (title, content, cover_img, seconds, colour, view_num, is_test, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addQuestion = ctx.db.prepare(
    `INSERT INTO questions (type_id, video_id, kind, title, answer, select_a, select_b, select_c,
       select_d) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The modulo lets callers pass an index beyond the list, which wraps to its start. Each option
  // gets its letter in front, so it can be matched with the letter stored as the answer.
  const choice = (type: number, video: number | null, i: number) => {
    const [t, a, b, c, d, right] = CHOICES[i % CHOICES.length]!
    addQuestion.run(type, video, 'choice', t, right, `A、${a}`, `B、${b}`, `C、${c}`, `D、${d}`)
  }
  const judge = (type: number, video: number | null, i: number) => {
    const [t, yes] = JUDGES[i % JUDGES.length]!
    addQuestion.run(type, video, 'judge', t, yes ? '√' : '×', '', '', '', '')
  }
  ctx.db.transaction(() => {
    const addType = ctx.db.prepare('INSERT INTO exam_types (id, type_name) VALUES (?, ?)')
    ;['初级陪诊员', '中级陪诊员', '高级陪诊员'].forEach((name, i) => {
      // Ids are given explicitly as 1 to 3, because VIDEO_EXAM_TYPE and the demo signup below both
      // name type 1 by number.
      addType.run(i + 1, name)
      // Each type gets all twelve choices, starting i places further on: type 2 begins with
      // CHOICES[1] and ends with CHOICES[0]. The types thus share their questions and differ in
      // order.
      for (let k = 0; k < CHOICES.length; k++) choice(i + 1, null, k + i)
      for (let k = 0; k < JUDGES.length; k++) judge(i + 1, null, k + i)
    })
    COURSES.forEach(([title, content, secs, colour, isTest], i) => {
      const id = Number(
        addCourse.run(
          title,
          content,
          `/static-demo/study/course-${i + 1}.svg`,
          secs,
          colour,
          20 + i * 7,
          isTest,
          now,
        ).lastInsertRowid,
      )
      // A course without the test flag gets no questions, and mockExam then answers that it has no
      // exam.
      if (!isTest) return
      // ten questions per lesson: seven choices and three judgements
      for (let k = 0; k < 7; k++) choice(VIDEO_EXAM_TYPE, id, i * 3 + k)
      // The starting index shifts with the lesson, so the sets differ but may overlap. For the
      // third course i is 2: choices 6 to 12, where 12 wraps to 0, and judgements 4 to 6.
      for (let k = 0; k < 3; k++) judge(VIDEO_EXAM_TYPE, id, i * 2 + k)
    })
    // the demo escort has registered for the junior exam
    const demo = ctx.db
      .prepare("SELECT accompany_id FROM accompany_accounts WHERE phone = '13800000002'")
      .get() as { accompany_id: number } | undefined
    // The signup needs an account that another part of the data provides; without it the step is
    // skipped and the rest of the seed still stands.
    if (demo)
      ctx.db
        .prepare('INSERT INTO exam_signups (accompany_id, type_id, created_at) VALUES (?, 1, ?)')
        .run(demo.accompany_id, now)
  })()
}

/** Each video made once per process. */
const videos = new Map<number, Uint8Array>()

export const studyModule = defineModule({
  name: 'study',
  migrations: [
    {
      id: 'study-1',
      sql: `
        CREATE TABLE courses (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          cover_img TEXT NOT NULL DEFAULT '',
          seconds REAL NOT NULL,
          colour TEXT NOT NULL,
          view_num INTEGER NOT NULL DEFAULT 0,
          is_test INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE TABLE course_favourites (
          accompany_id INTEGER NOT NULL,
          video_id INTEGER NOT NULL REFERENCES courses(id),
          created_at TEXT NOT NULL,
          PRIMARY KEY (accompany_id, video_id)
        );
        -- reached: the furthest point watched without skipping; state 1 opens the exam
        CREATE TABLE viewing_records (
          accompany_id INTEGER NOT NULL,
          video_id INTEGER NOT NULL REFERENCES courses(id),
          viewing_start REAL NOT NULL,
          viewing_end REAL NOT NULL,
          reached REAL NOT NULL,
          state INTEGER NOT NULL DEFAULT 0,
          updated_at TEXT NOT NULL,
          PRIMARY KEY (accompany_id, video_id)
        );
        CREATE TABLE exam_types (id INTEGER PRIMARY KEY, type_name TEXT NOT NULL);
        CREATE TABLE exam_signups (
          accompany_id INTEGER NOT NULL,
          type_id INTEGER NOT NULL REFERENCES exam_types(id),
          created_at TEXT NOT NULL,
          PRIMARY KEY (accompany_id, type_id)
        );
        -- a question of an exam type's mock test (video_id NULL) or of a lesson's exam
        CREATE TABLE questions (
          id INTEGER PRIMARY KEY,
          type_id INTEGER NOT NULL REFERENCES exam_types(id),
          video_id INTEGER REFERENCES courses(id),
          kind TEXT NOT NULL CHECK (kind IN ('choice', 'judge')),
          title TEXT NOT NULL,
          answer TEXT NOT NULL,
          select_a TEXT NOT NULL DEFAULT '',
          select_b TEXT NOT NULL DEFAULT '',
          select_c TEXT NOT NULL DEFAULT '',
          select_d TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE exam_papers (
          id INTEGER PRIMARY KEY,
          accompany_id INTEGER NOT NULL,
          video_id INTEGER NOT NULL,
          question_count INTEGER NOT NULL,
          points INTEGER NOT NULL,
          used INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE TABLE exam_records (
          id INTEGER PRIMARY KEY,
          accompany_id INTEGER NOT NULL,
          video_id INTEGER NOT NULL,
          paper_id INTEGER NOT NULL UNIQUE REFERENCES exam_papers(id),
          fraction INTEGER NOT NULL,
          passed INTEGER NOT NULL,
          created_at TEXT NOT NULL
        );
      `,
    },
  ],
  seed,
  ops: {
    videoList: (ctx) => listVideos(ctx, false),
    videoListCollect: (ctx) => listVideos(ctx, true),
    videoDetails: details,
    addCancelVideoCollect: collect,
    video_viewing_record_getPage: viewingRecord,
    video_viewing_record_save: saveViewing,
    testPaperManagement: examTypes,
    accompanyMockExam: mockExam,
    examRecord,
  },
  routes(app, ctx) {
    app.get(`${VIDEO_PREFIX}:file`, (c) => {
      const m = VIDEO_FILE.exec(c.req.param('file'))
      // The course is looked up before a video is made, so unknown ids end in a 404 and the cache
      // gains no entry for them.
      const course = m
        ? (ctx.db
            .prepare('SELECT id, seconds, colour FROM courses WHERE id = ?')
            .get(Number(m[1])) as Pick<CourseRow, 'id' | 'seconds' | 'colour'> | undefined)
        : undefined
      if (!course) return c.text('not found', 404)
      let bytes = videos.get(course.id)
      if (!bytes) {
        // The cache is keyed by id alone, so a later change to a course's length or colour does
        // not reach a video this process has already made.
        bytes = demoVideo({ seconds: course.seconds, colour: yuv(course.colour) })
        videos.set(course.id, bytes)
      }
      const headers: Record<string, string> = {
        'Content-Type': 'video/mp4',
        'Accept-Ranges': 'bytes',
        'Cache-Control': 'public, max-age=3600',
      }
      const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('Range') ?? '')
      // Only a single byte range is handled. A missing header, several ranges or 'bytes=-' falls
      // through to the full reply with status 200.
      if (range && (range[1] || range[2])) {
        const size = bytes.length
        // With 1000 bytes, 'bytes=500-' means 500 to 999, and 'bytes=-100' means the last hundred,
        // 900 to 999. A suffix longer than the file gives a negative start, which is raised to 0
        // below.
        let from = range[1] ? Number(range[1]) : size - Number(range[2])
        let to = range[1] && range[2] ? Number(range[2]) : size - 1
        from = Math.max(0, from)
        to = Math.min(size - 1, to)
        // Reached when the start lies past the end, such as 'bytes=2000-' on 1000 bytes, or when
        // the two ends are reversed.
        if (from > to) return c.body(null, 416, { 'Content-Range': `bytes */${size}` })
        // to is inclusive, as Content-Range expects, while slice stops before its end, hence the +
        // 1: 'bytes=200-299' sends 100 bytes.
        return c.body(bytes.slice(from, to + 1), 206, {
          ...headers,
          'Content-Range': `bytes ${from}-${to}/${size}`,
        })
      }
      return c.body(bytes.slice(), 200, headers)
    })
  },
})
