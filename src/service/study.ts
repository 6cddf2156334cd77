// Records of the escort's service traces and of training: course videos, viewing records, exam
// types, papers and exam records; each answer type has its parse function beside it.
// Imports only relative files: the stand-in loads this module under plain Node.
import {
  failure,
  listOf,
  listPage,
  nothing,
  nullable,
  num,
  ok,
  record,
  requiredText,
  text,
  textOrNum,
  type Parser,
} from './parse'
import type { ListPage, RecordsPage } from './types'

/** The service traces of one order: pictures joined by ",", recordings as "url_seconds" joined by ",". */
export interface ServiceMark {
  orderNo: string
  name: string
  uid: number | string
  imageUrl: string
  audioUrl: string
}

export interface ServiceMarkSave extends ServiceMark {
  /** 1 adds the record, 2 replaces it */
  addOrUpdate: 1 | 2
}

export interface CourseVideo {
  id: number | string
  title: string
  content: string
  coverImg: string
  viewNum: number | string
  /** the study target, shown as sent */
  time: string
  /** how long the escort has studied it, shown as sent */
  durationOfViewing: string
  url: string
  /** "0" not a favourite, "1" a favourite */
  checkCollect: string
  createTime: string
}

export interface VideoViewingRecord {
  videoId: number | string
  viewingStartTime: number
  /** the resume position in seconds */
  viewingEndTime: number
  /** 1 opens the video's exam */
  state: number
}

export interface ExamType {
  id: number | string
  typeName: string
  /** 1 when the escort has registered for this exam */
  isExams: number
}

export interface ExamQuestion {
  title: string
  answer: string
  selectA: string
  selectB: string
  selectC: string
  selectD: string
}

export interface ExamPaper {
  choiceQuestion: ExamQuestion[]
  judgeQuestion: ExamQuestion[]
  examCount: number
}

type Escort = { accompanyId: number | string }

export interface StudyOperations {
  findUserServiceMarks: { arg: { orderNo: string }; answer: ServiceMark | null }
  userServiceMarkAdd: { arg: ServiceMarkSave; answer: null }
  videoList: {
    arg: Escort & { key?: string; isTest?: string }
    answer: ListPage<CourseVideo> | null
  }
  videoListCollect: { arg: Escort & { key: string }; answer: ListPage<CourseVideo> | null }
  videoDetails: { arg: Escort & { id: number | string }; answer: CourseVideo | null }
  addCancelVideoCollect: {
    arg: Escort & { checkCollect: '0' | '1'; id: number | string }
    answer: null
  }
  video_viewing_record_getPage: {
    arg: Escort & { videoId: number | string }
    answer: RecordsPage<VideoViewingRecord> | null
  }
  video_viewing_record_save: {
    arg: { videoId: number | string; viewingStartTime: number; viewingEndTime: number }
    answer: null
  }
  testPaperManagement: { arg: { typeName: string }; answer: { list: ExamType[] } | null }
  accompanyMockExam: {
    arg: { certType: number | string; videoId?: number | string }
    answer: ExamPaper | null
  }
  examRecord: {
    arg: Escort & { videoId: number | string; fraction: number }
    answer: null
  }
}

const serviceMark: Parser<ServiceMark | null> = (v) => {
  // an order without a record answers an empty record
  const r = record<ServiceMark>({
    orderNo: text(),
    name: text(),
    uid: textOrNum(),
    imageUrl: text(),
    audioUrl: text(),
  })(v)
  if (!r.ok) return r
  return ok(r.value.orderNo || r.value.imageUrl || r.value.audioUrl ? r.value : null)
}

const courseVideo: Parser<CourseVideo> = (v) => {
  const r = record<CourseVideo>({
    id: textOrNum(''),
    title: text(),
    content: text(),
    coverImg: text(),
    viewNum: textOrNum(0),
    time: text(),
    durationOfViewing: text(),
    url: text(),
    checkCollect: text('0'),
    createTime: text(),
  })(v)
  if (!r.ok) return r
  return r.value.id === '' ? failure('a video without its id') : r
}

const viewingRecord: Parser<VideoViewingRecord> = record<VideoViewingRecord>({
  videoId: textOrNum(''),
  viewingStartTime: num(0),
  viewingEndTime: num(0),
  state: num(0),
})

const examType: Parser<ExamType> = record<ExamType>({
  id: textOrNum(''),
  typeName: requiredText,
  isExams: num(0),
})

const question: Parser<ExamQuestion> = record<ExamQuestion>({
  title: text(),
  answer: text(),
  selectA: text(),
  selectB: text(),
  selectC: text(),
  selectD: text(),
})

const paper: Parser<ExamPaper> = (v) => {
  const r = record<ExamPaper>({
    choiceQuestion: nullableList(question),
    judgeQuestion: nullableList(question),
    examCount: num(0),
  })(v)
  if (!r.ok) return r
  return ok({ ...r.value, examCount: Math.max(0, Math.trunc(r.value.examCount)) })
}

function nullableList<T>(row: Parser<T>): Parser<T[]> {
  return (v) => (v === null || v === undefined ? ok([]) : listOf(row)(v))
}

const recordsPage = <R>(row: Parser<R>): Parser<RecordsPage<R>> =>
  record<RecordsPage<R>>({ records: listOf(row), total: num() })

export const studyAnswers = {
  findUserServiceMarks: (v: unknown) => (v === null || v === undefined ? ok(null) : serviceMark(v)),
  userServiceMarkAdd: nothing,
  videoList: nullable(listPage(courseVideo)),
  videoListCollect: nullable(listPage(courseVideo)),
  videoDetails: nullable(courseVideo),
  addCancelVideoCollect: nothing,
  video_viewing_record_getPage: nullable(recordsPage(viewingRecord)),
  video_viewing_record_save: nothing,
  testPaperManagement: nullable(record<{ list: ExamType[] }>({ list: listOf(examType) })),
  accompanyMockExam: nullable(paper),
  examRecord: nothing,
} satisfies { [K in keyof StudyOperations]: Parser<StudyOperations[K]['answer']> }
