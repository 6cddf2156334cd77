// @vitest-environment jsdom
// The article body in a DOM that parses HTML as a browser does.
import { expect, it } from 'vitest'
import { bootApp } from '@/testing/harness'
import { ok } from '@/testing/answers'

it('shows the body only through the allow-list', async () => {
  const app = await bootApp({ signedIn: 'user' })
  // Mixes plain text and an ordinary link with a script, a frame, an inline event handler and a
  // `javascript:` link, so one article covers both what stays and what goes.
  const hostile =
    '<p>安全</p><script>window.hit=1</script><iframe src="https://x.test"></iframe>' +
    '<img src="https://img.test/a.png" onerror="window.hit=2" alt="图">' +
    '<a href="javascript:window.hit=3">坏</a><a href="https://x.test/ok">好</a>'
  // The article comes from the list answer; its id 7 matches the id in the address opened below.
  app.http.answer(
    'NewsList',
    ok({
      list: [
        { id: 7, newTitle: '标题7', createTime: '', coverImage: '', viewNum: 0, newInfo: hostile },
      ],
      total: 1,
    }),
  )
  await app.open('/pages_user/pages_mine/mine/inform/informDetails?id=7')
  await app.settle()
  const body = app.page().querySelector('.news-article__body') as HTMLElement
  expect(body.textContent).toContain('安全')
  expect(body.querySelector('script, iframe, [onerror]')).toBeNull()
  const hrefs = [...body.querySelectorAll('a')].map((a) => a.getAttribute('href'))
  // The `javascript:` link stays as an element without its `href`, while the https link keeps its
  // own.
  expect(hrefs).toEqual([null, 'https://x.test/ok'])
})
