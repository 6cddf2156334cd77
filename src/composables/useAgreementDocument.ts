// One agreement document of a page by its query's type: the service agreement and privacy
// terms are pictures of the page's own side, the other three are shared.
import { ref } from 'vue'
import { settings } from '@/app/settings'
import { nav, onLoad, usePageTimers } from '@/framework'

export function useAgreementDocument(own: { service: string; privacy: string }) {
  const docs = settings.documentPictures
  const documents: Record<string, { title: string; picture: string }> = {
    1: { title: '用户服务协议', picture: own.service },
    2: { title: '隐私政策条款', picture: own.privacy },
    3: { title: '保险保障', picture: docs.insurance },
    4: { title: '用户须知', picture: docs.notice },
    5: { title: '会员权益', picture: docs.memberRights },
  }

  const title = ref('')
  const picture = ref('')
  const loadshow = ref(true)
  const timers = usePageTimers()

  onLoad((query) => {
    const doc = documents[query.type ?? '']
    if (doc) {
      title.value = doc.title
      picture.value = settings.pictureHost + doc.picture
    }
    timers.later(1500, () => (loadshow.value = false))
  })

  const back = () => void nav.back()

  return { title, picture, loadshow, back }
}
