// The app hooks the page framework calls: launch once, show at start and at every return to
// the foreground, hide when going to the background.
import { readStored } from '@/app/storageKeys'
import { showModal } from '@/framework/feedback'
import { platform } from '@/platform'
import { useStore } from '@/store'

/** Takes a stored login back into the store; nothing else is read back. */
function onLaunch(): void {
  const login = readStored('userInfo')
  if (!login) return
  const store = useStore()
  store.commit('login', login)
  const role = readStored('accompany')
  // a malformed role record reads as absent but stays stored until a sign-in writes a new one
  if (role === undefined && platform().storage.has('accompany')) return
  store.commit('loginAccompany', role ?? {})
}

/** Asks the update manager for a new version; its handlers are registered anew at every show. */
function checkForUpdate(): void {
  const manager = platform().update.getUpdateManager()
  if (!manager) {
    void showModal({
      title: '提示',
      content: '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。',
    })
    return
  }
  manager.onCheckForUpdate((res) => {
    if (!res.hasUpdate) return
    manager.onUpdateReady(() => {
      void showModal({ title: '更新提示1', content: '新版本已经准备好，是否重启应用？' }).then(
        (r) => {
          if (r.confirm) manager.applyUpdate()
        },
      )
    })
    manager.onUpdateFailed(() => {
      void showModal({
        title: '已经有新版本了哟~',
        content: '新版本已经上线啦~，请您删除当前小程序，重新搜索打开哟~',
      })
    })
  })
}

function onShow(): void {
  checkForUpdate()
}

function onHide(): void {
  // nothing to do when the app goes to the background
}

export const appHooks = { onLaunch, onShow, onHide }
