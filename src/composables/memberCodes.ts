// Company member codes on both sides: the one-record look-up, the two posters that carry a
// company's code to the member-code gate, the add form's checks and the page's toasts.
import { computed, ref } from 'vue'
import { settings } from '@/app/settings'
import { ANSWER_MALFORMED, NETWORK_FAILED, POSTER_FAILED, showToast } from '@/framework'
import { api, type MemberCode, type MemberCodeForm } from '@/service'
import {
  buildPoster,
  fetchCode,
  posterFileName,
  type CodePicture,
  type PosterSpec,
} from '@/service/codePoster'
import { memberCodeOf } from './scenes'

/** The gate page each side's codes name, sent exactly so. */
export const GATE_PAGE = {
  user: 'pages_user/pages_mine/mine/applyMemberPage/IsMemberCard',
  escort: 'pages/mine/applyMemberPage/IsMemberCard',
} as const
export type Side = keyof typeof GATE_PAGE

/** The records page each side opens from "邀请记录". */
export const RECORDS_PAGE = {
  user: '/pages_user/pages_mine/mine/share/memberDetails',
  escort: '/pages_Escort/pages_mine/mine/memberDetails',
} as const

/** A toast that blocks touches while it shows, never without a text. */
export function say(message: string): void {
  showToast({ title: message || ANSWER_MALFORMED, icon: 'none', mask: true })
}

/**
 * One company by its record key: the first row of the answer, null when there is none or the
 * look-up failed (its message shown).
 */
export async function loadMemberCode(id: string | number): Promise<MemberCode | null> {
  const res = await api.qvMenberCodeList({ id }, 1, 10).catch(() => null)
  if (!res) {
    say(NETWORK_FAILED)
    return null
  }
  if (res.data.code !== 200) {
    say(res.data.message)
    return null
  }
  return res.data.dataMap?.list[0] ?? null
}

/** The code's scene, "code_id", or null when the record's code cannot make one. */
export function sceneOf(code: string, id: string | number): string | null {
  const scene = `${code}_${id}`
  return memberCodeOf(scene) ? scene : null
}

interface PosterLayout {
  height: number
  background: string
  textY: number
  codeFile: PosterSpec['codeFile']
  drawingTitle: string
}

function posterSpec(scene: string, side: Side, companyName: string, l: PosterLayout): PosterSpec {
  return {
    scene,
    page: GATE_PAGE[side],
    accessId: settings.posterAccessId,
    codeFile: l.codeFile,
    height: l.height,
    background: { src: l.background, w: 750, h: l.height },
    box: { x: 279, y: 275, w: 191, h: 191, r: 10, stroke: '#ffffff' },
    code: { x: 279, y: 275, w: 191, h: 191 },
    texts: [
      {
        text: companyName,
        color: '#4D321A',
        font: 'bold 32px sans-serif',
        baseline: 'normal',
        align: 'center',
        x: 375,
        y: l.textY,
      },
    ],
    exportDelay: 1000,
    drawingTitle: l.drawingTitle,
  }
}

/** The tall poster of the company list. */
export function companyPosterSpec(scene: string, side: Side, companyName: string): PosterSpec {
  return posterSpec(scene, side, companyName, {
    height: 2491,
    background: settings.posterBackgrounds.companyCode,
    textY: 625,
    codeFile: side === 'user' ? () => posterFileName() : '/test.png',
    drawingTitle: '生成推广码中...',
  })
}

/** The poster of the member-code pages. */
export function memberSharePosterSpec(scene: string, side: Side, companyName: string): PosterSpec {
  return posterSpec(scene, side, companyName, {
    height: 1333,
    background: settings.posterBackgrounds.memberShare,
    textY: 585,
    codeFile: '/test.png',
    drawingTitle: '请稍后',
  })
}

export type CompanyField = keyof MemberCodeForm

const MOBILE = /^1[3-9]\d{9}$/

/** The message of a field's failed check, or "". */
export function companyFieldError(field: CompanyField, value: string): string {
  const v = value.trim()
  switch (field) {
    case 'companyName':
      return v ? '' : '请输入公司名称'
    case 'companyPerson':
      return v ? '' : '请输入姓名'
    case 'companyPost':
      return ''
    case 'companyPersonPhone':
      if (!v) return '请输入手机号'
      return MOBILE.test(v) ? '' : '手机号码不正确'
  }
}

/**
 * The member-code page of a side: the record of the query's `id`, its code picture and the
 * poster built from it. `makeCode` fetches a new code picture; `share` builds the poster from
 * the code in hand, waiting for one on its way, and ignores a tap while a build runs.
 */
export function useMemberCodePoster(side: Side) {
  const record = ref<MemberCode | null>(null)
  const code = ref<CodePicture | null>(null)
  /** the code picture from its Base64 text */
  const codeSrc = computed(() => (code.value ? `data:image/png;base64,${code.value.base64}` : ''))
  const failed = ref('')
  let coming: Promise<CodePicture | null> | null = null
  let building = false

  const scene = () => (record.value ? sceneOf(record.value.accompanyCode, record.value.id) : null)
  const spec = (s: string) => memberSharePosterSpec(s, side, record.value?.companyName ?? '')

  async function load(id: string | undefined): Promise<boolean> {
    if (!id) {
      failed.value = NO_RECORD
      return false
    }
    record.value = await loadMemberCode(id)
    if (!record.value) failed.value = NO_RECORD
    return !!record.value
  }

  async function makeCode(): Promise<CodePicture | null> {
    const s = scene()
    if (!s) {
      say(POSTER_FAILED)
      return null
    }
    const run = fetchCode(spec(s))
    coming = run
    const got = await run
    if (coming === run) coming = null
    if (got) code.value = got
    else say(POSTER_FAILED)
    return got
  }

  async function share(): Promise<void> {
    if (building) return
    building = true
    try {
      if (coming) await coming
      const s = scene()
      if (!s || !code.value) return
      await buildPoster(spec(s), code.value.path)
    } finally {
      building = false
    }
  }

  return { record, codeSrc, failed, load, makeCode, share }
}

const NO_RECORD = '未找到该单位的会员码'
