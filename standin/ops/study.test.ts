// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testStandin, type TestStandin } from '../testing.ts'
import { DEMO_ESCORT_PHONE } from './account.ts'
import { DEMO_ESCORTS } from './escort.ts'

/**
 * The cases share one service and its data, so they must not disturb each other: the favourites
 * case removes what it adds, and the two lesson cases use different lessons, the second and the
 * first of the learning courses. The helpers below unwrap the answers, with the first escort as
 * the default caller.
 */
let s: TestStandin
let escort: string
let second: string
/**
 * The first escort's `accompany_id`, not the account's uid; the study calls name the escort by it.
 */
let me: number

type Body = { code: number; success: boolean; message: string; dataMap: unknown }
const call = async (name: string, arg: unknown, token = escort) =>
  (await s.call('api', name, arg, token)).body as Body
/**
 * List calls take their filters under `query`, next to the paging. The large page size lets the
 * cases count a whole list from one answer.
 */
const page = (name: string, query: object, token = escort) =>
  call(name, { query, pageNum: 1, pageSize: 999 }, token)
type Video = { id: number; title: string; url: string; checkCollect: string; seconds?: number }
const videos = async (query: object, name = 'videoList') =>
  ((await page(name, { accompanyId: me, ...query })).dataMap as { list: Video[] }).list
/**
 * Gives undefined while the lesson has no viewing record, which the cases tell apart from a record
 * with state 0.
 */
const record = async (videoId: number) =>
  (
    (await call('video_viewing_record_getPage', { accompanyId: me, videoId })).dataMap as {
      records: { viewingEndTime: number; state: number }[]
    }
  ).records[0]
const view = (videoId: number, viewingStartTime: number, viewingEndTime: number) =>
  call('video_viewing_record_save', { videoId, viewingStartTime, viewingEndTime })
/**
 * Read from the table so that the cases follow the stored length of a lesson instead of repeating
 * it.
 */
const lengthOf = (id: number) =>
  (s.db.prepare('SELECT seconds FROM courses WHERE id = ?').get(id) as { seconds: number }).seconds

beforeAll(async () => {
  s = testStandin({ clock: () => new Date(2024, 0, 5, 9, 30).getTime() })
  escort = await s.signIn(DEMO_ESCORT_PHONE)
  second = await s.signIn(DEMO_ESCORTS.second.phone)
  me = (
    s.db
      .prepare('SELECT accompany_id FROM accompany_accounts WHERE phone = ?')
      .get(DEMO_ESCORT_PHONE) as { accompany_id: number }
  ).accompany_id
})
afterAll(() => s.close())

describe('courses', () => {
  it('lists every course, the learning courses and the search hits', async () => {
    // Empty strings mean no filter, so this returns the unfiltered list.
    const all = await videos({ key: '', isTest: '' })
    expect(all.length).toBe(5)
    expect((await videos({ isTest: '1' })).length).toBe(3)
    expect((await videos({ key: '门诊' })).map((v) => v.title)).toEqual(['门诊就医流程'])
    // The key is matched as plain text. If its quote ended the SQL string, the condition after it
    // could match every course.
    expect((await videos({ key: "%' OR 1=1 --" })).length).toBe(0)
  })

  it("keeps each escort's favourites", async () => {
    const [first] = await videos({})
    const res = await call('addCancelVideoCollect', {
      accompanyId: me,
      checkCollect: '1',
      id: first!.id,
    })
    expect(res.code).toBe(200)
    expect((await videos({ key: '' }, 'videoListCollect')).map((v) => v.id)).toEqual([first!.id])
    const detail = (await call('videoDetails', { id: first!.id, accompanyId: me })).dataMap as Video
    expect(detail.checkCollect).toBe('1')
    // This query names no escort, so the favourites must come from the token; the second escort
    // sees none of the first one's.
    const theirs = (await page('videoListCollect', { key: '' }, second)).dataMap as {
      list: Video[]
    }
    expect(theirs.list).toEqual([])
    // Taking the favourite back tests the removal and also restores the shared data.
    await call('addCancelVideoCollect', { accompanyId: me, checkCollect: '0', id: first!.id })
    expect(await videos({ key: '' }, 'videoListCollect')).toEqual([])
  })

  it.each([
    'videoList',
    'videoListCollect',
    'videoDetails',
    'video_viewing_record_getPage',
    'examRecord',
  ])('%s refuses a query naming another escort', async (name) => {
    // One argument carries the fields of all five calls, so the refusal can be put down to the
    // foreign `accompanyId` and not to a missing field. The two list calls need it wrapped in
    // `query`, hence the choice below.
    const arg = { accompanyId: me + 1, id: 1, videoId: 1, key: '', fraction: 0 }
    const res = name.startsWith('videoList') ? await page(name, arg) : await call(name, arg)
    expect(res.code).toBe(403)
  })

  it('serves each lesson as a playable MP4 file, in ranges too', async () => {
    const [first] = await videos({})
    const path = new URL(first!.url).pathname
    const whole = await s.app.request(path)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('Content-Type')).toBe('video/mp4')
    const bytes = new Uint8Array(await whole.arrayBuffer())
    // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 spell
    // `ftyp`. A range includes both its ends, so `bytes=4-7` returns the same four bytes.
    expect(new TextDecoder().decode(bytes.slice(4, 8))).toBe('ftyp')
    const part = await s.app.request(path, { headers: { Range: 'bytes=4-7' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('Content-Range')).toBe(`bytes 4-7/${bytes.length}`)
    expect(new TextDecoder().decode(await part.arrayBuffer())).toBe('ftyp')
    expect((await s.app.request('/course-videos/lesson-99.mp4')).status).toBe(404)
  })
})

describe('viewing records and the lesson exam', () => {
  it('finishes a lesson only when watched through without skipping', async () => {
    const [, lesson] = await videos({ isTest: '1' })
    const id = lesson!.id
    const end = lengthOf(id)
    expect(await record(id)).toBeUndefined()
    // a jump to the end from the start does not count
    await view(id, end - 0.5, end)
    // The end was reached, but what came before was not watched, so the lesson stays unfinished
    // and its exam is refused.
    expect(await record(id)).toMatchObject({ state: 0 })
    expect((await call('accompanyMockExam', { certType: 1, videoId: id })).success).toBe(false)
    // The first two views overlap from 0 to 2 and the third starts at 3.5, where the second
    // stopped, so together they cover the lesson without a gap. Starting again from 0 must not
    // spoil the record.
    await view(id, 0, 2)
    await view(id, 0, 3.5)
    await view(id, 3.5, end)
    expect(await record(id)).toMatchObject({ viewingEndTime: end, state: 1 })
  })

  it('keeps an exam record once per handed paper, for a score the paper can give', async () => {
    const [lesson] = await videos({ isTest: '1' })
    const id = lesson!.id
    // The lesson has to be finished first, or no paper would be handed out for it.
    await view(id, 0, lengthOf(id))
    const submit = (fraction: unknown, token = escort) =>
      call('examRecord', { accompanyId: me, videoId: id, fraction }, token)
    // Finishing the lesson is not enough: a score is taken only against a paper that was handed
    // out.
    expect((await submit(100)).message).toBe('没有待提交的试卷')
    const paper = (await call('accompanyMockExam', { certType: 1, videoId: id })).dataMap as {
      choiceQuestion: unknown[]
      judgeQuestion: { answer: string }[]
      examCount: number
    }
    expect(paper.examCount).toBe(paper.choiceQuestion.length + paper.judgeQuestion.length)
    expect(paper.examCount).toBe(10)
    // With ten questions, 95 falls between two possible scores, 110 and -10 lie outside 0 to 100,
    // and the last is not a number. None of these refusals uses up the paper, since the 100
    // further down is still accepted.
    for (const bad of [95, 110, -10, '90分'])
      expect((await submit(bad)).success, String(bad)).toBe(false)
    // The paper belongs to the escort who asked for it, so another escort cannot hand it in.
    expect((await submit(90, second)).success).toBe(false)
    expect((await submit(100)).success).toBe(true)
    // The accepted score closed the paper, so sending it again is refused and the table keeps a
    // single row.
    expect((await submit(100)).success).toBe(false)
    const rows = s.db
      .prepare('SELECT fraction, passed FROM exam_records WHERE video_id = ?')
      .all(id)
    expect(rows).toEqual([{ fraction: 100, passed: 1 }])
  })

  it('lists the exam types with the registration of the caller, and their mock papers', async () => {
    const types = (await call('testPaperManagement', { typeName: '' })).dataMap as {
      list: { id: number; typeName: string; isExams: number }[]
    }
    expect(types.list.map((t) => [t.typeName, t.isExams])).toEqual([
      ['初级陪诊员', 1],
      ['中级陪诊员', 0],
      ['高级陪诊员', 0],
    ])
    // The same list for the second escort shows no registration, so `isExams` depends on the
    // caller and is not a property of the exam type.
    const theirs = (await call('testPaperManagement', { typeName: '' }, second)).dataMap as {
      list: { isExams: number }[]
    }
    expect(theirs.list.every((t) => t.isExams === 0)).toBe(true)
    // Without a `videoId` the paper belongs to no lesson, so no viewing record is needed first.
    const mock = (await call('accompanyMockExam', { certType: 2 })).dataMap as {
      choiceQuestion: { answer: string }[]
      judgeQuestion: { answer: string }[]
      examCount: number
    }
    expect(mock.examCount).toBe(mock.choiceQuestion.length + mock.judgeQuestion.length)
    expect(mock.choiceQuestion.every((q) => /^[A-D]$/.test(q.answer))).toBe(true)
  })
})
