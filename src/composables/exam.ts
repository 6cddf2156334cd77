// One question model for the mock test and the video exam: the paper's questions (judgement
// questions rewritten to two options), the first choice final, the choices kept per position and
// shown again on the way back, and the count of right answers. The mock test shows right and
// wrong at once; the exam only marks the choice.
import { computed, ref } from 'vue'
import type { ExamPaper, ExamQuestion } from '@/service'

export type ExamMode = 'mock' | 'exam'
export type Letter = 'A' | 'B' | 'C' | 'D'

export interface CachedAnswer {
  choice: string
  red: string
  green: string
  rightText: string
}

const EMPTY: ExamQuestion = {
  title: '',
  answer: '',
  selectA: '',
  selectB: '',
  selectC: '',
  selectD: '',
}

/** The choice questions in order, then the judgement questions rewritten to "A、正确" and "B、错误". */
export function questionsOf(paper: ExamPaper): ExamQuestion[] {
  const judged = paper.judgeQuestion.map((q) => ({
    ...q,
    answer: q.answer === '√' ? 'A' : 'B',
    selectA: 'A、正确',
    selectB: 'B、错误',
  }))
  return [...paper.choiceQuestion, ...judged]
}

export const optionText = (q: ExamQuestion, letter: string): string =>
  ({ A: q.selectA, B: q.selectB, C: q.selectC, D: q.selectD })[letter] ?? ''

export function useExamPaper(mode: ExamMode) {
  const list = ref<ExamQuestion[]>([EMPTY])
  const examCount = ref<number | ''>('')
  const total = ref(0)
  const yourAnswer = ref('')
  const red = ref('')
  const green = ref('')
  const rightText = ref('')
  const truetime = ref(0)
  const Mycache = ref<Record<number, CachedAnswer>>({})

  const question = computed(() => list.value[total.value] ?? EMPTY)
  /** how many questions the paper walks: never more than it holds */
  const count = computed(() =>
    examCount.value === '' ? 0 : Math.min(examCount.value, list.value.length),
  )
  const options = computed(() =>
    (['A', 'B', 'C', 'D'] as const)
      .map((letter) => ({ letter, text: optionText(question.value, letter) }))
      .filter((o, i) => i < 2 || o.text !== ''),
  )

  function setPaper(paper: ExamPaper): void {
    const questions = questionsOf(paper)
    list.value = questions.length ? questions : [EMPTY]
    examCount.value = questions.length ? paper.examCount : ''
  }

  function clearShown(): void {
    yourAnswer.value = ''
    red.value = ''
    green.value = ''
    rightText.value = ''
  }

  function restore(): void {
    const c = Mycache.value[total.value]
    if (!c) return
    yourAnswer.value = c.choice
    red.value = c.red
    green.value = c.green
    rightText.value = c.rightText
  }

  function pick(letter: Letter): void {
    if (count.value === 0) return
    if (yourAnswer.value !== '' || Mycache.value[total.value]) return
    const q = question.value
    const right = letter === q.answer
    yourAnswer.value = letter
    if (mode === 'mock') {
      rightText.value = optionText(q, q.answer)
      red.value = right ? '' : letter
      green.value = right ? letter : q.answer
    } else {
      green.value = letter
    }
    if (right) truetime.value++
    Mycache.value = {
      ...Mycache.value,
      [total.value]: {
        choice: letter,
        red: red.value,
        green: green.value,
        rightText: rightText.value,
      },
    }
  }

  /** Moves on; false when the shown question has no answer yet. */
  function after(): boolean {
    if (yourAnswer.value === '') return false
    if (total.value + 1 >= count.value) return true
    clearShown()
    total.value++
    restore()
    return true
  }

  function before(): void {
    if (total.value === 0) return
    clearShown()
    total.value--
    restore()
  }

  const score = () => truetime.value * (mode === 'mock' ? 2 : 10)

  return {
    list,
    examCount,
    total,
    yourAnswer,
    red,
    green,
    rightText,
    truetime,
    Mycache,
    question,
    count,
    options,
    setPaper,
    pick,
    after,
    before,
    score,
  }
}

export type ExamPaperState = ReturnType<typeof useExamPaper>
