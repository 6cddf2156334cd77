import { startApp } from '@/boot/start'
import { createWebPlatform } from '@/platform/web'

void startApp({ platform: createWebPlatform(), el: '#app' }).then(() => {
  // the splash screen stays until the first page has rendered
  document.getElementById('splash')?.remove()
  performance.mark('first-render')
})
