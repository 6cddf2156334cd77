/*
 * Checks the operation tables and the two functions that read them. The tables are compared by
 * size and by name, then formOf is asked for the form of a name under a given client, and wireBody
 * turns a form and its arguments into the JSON body.
 */
import { describe, expect, it } from 'vitest'
import { apiOperations, commonOperations, formOf, operationTable, wireBody } from './operations'

describe('operation table', () => {
  it('holds the 123 named operations of the app service and exactly ten of the account service', () => {
    const api = Object.keys(apiOperations)
    const common = Object.keys(commonOperations)
    expect(api).toHaveLength(123)
    expect(common.sort()).toEqual(
      [
        'appWeChatLogin',
        'captchaVerificationLogin',
        'getAccessToken',
        'getSessionKey',
        'login',
        'phone_resetThePassword_captchaVerification',
        'register',
        'register_captchaVerification',
        'resetThePassword',
        'sendSms',
      ].sort(),
    )
    // Argument and answer types are looked up by operation name alone, so a name in both tables
    // would share one typing.
    expect(api.filter((n) => common.includes(n))).toEqual([])
    expect(operationTable).toHaveLength(api.length + common.length)
  })

  it.each([
    ['api', 'getUserType', 'none'],
    ['api', 'accompanyInfo', 'value'],
    ['api', 'gethospitallist', 'page'],
    ['api', 'general_configuration_getPage', 'record'],
    ['api_common', 'appWeChatLogin', 'value'],
    ['api_common', 'getUserInfo', undefined],
    ['api', 'login', undefined],
    ['api', 'toString', undefined],
  ] as const)('%s.%s takes the form %s', (client, name, form) => {
    // The toString row needs the own-key check in formOf: a plain lookup would find the method
    // inherited from Object.prototype.
    expect(formOf(client, name)).toBe(form)
  })

  it.each([
    ['record', [{ phone: '1' }], { phone: '1' }],
    ['value', ['abc'], { value: 'abc' }],
    ['none', [], {}],
    ['page', [{ type: 4 }, 2, 10], { query: { type: 4 }, pageNum: 2, pageSize: 10 }],
  ] as const)('a %s travels as its wire body', (form, args, body) => {
    expect(wireBody(form, args)).toEqual(body)
  })
})
