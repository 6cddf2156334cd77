// Helpers for stand-in tests: an in-memory stand-in and calls without a socket.
import { createStandin, type Standin, type StandinOptions } from './app.ts'
import { demoPasswordOf } from './settings.ts'

export interface TestStandin extends Standin {
  /** posts a JSON body (or a raw text) to /{client}/{name} and answers status and parsed body */
  call(
    client: 'api' | 'api_common',
    name: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; body: Record<string, unknown> }>
  /** signs in by password and answers the token */
  signIn(phone: string, password?: string): Promise<string>
}

export function testStandin(options: StandinOptions = {}): TestStandin {
  const standin = createStandin({ log: () => {}, ...options })
  const call: TestStandin['call'] = async (client, name, body = {}, token) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers.token = token
    const res = await standin.app.request(`/${client}/${name}`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    return { status: res.status, body: (await res.json()) as Record<string, unknown> }
  }
  return {
    ...standin,
    call,
    async signIn(phone, password = demoPasswordOf(standin.ctx.settings, phone)) {
      const res = await call('api_common', 'login', { account: phone, password, type: 2 })
      const token = (res.body.dataMap as { token?: string } | null)?.token
      if (!token) throw new Error(`sign-in of ${phone} refused: ${String(res.body.message)}`)
      return token
    },
  }
}
