/*
 * Pins the limits of three pure rules: the greeting by hour, the second tile, and whether the
 * enrolment entry opens a page or shows a toast.
 */
import { describe, expect, it } from 'vitest'
import { enrolEntryCheck, greetingOf, secondTile } from './home'

describe('home page rules', () => {
  // 11 and 12, then 17 and 18, sit on either side of a change of greeting.
  it.each([
    [0, '早上好！', 'h_t_1'],
    [11, '早上好！', 'h_t_1'],
    [12, '下午好！', 'h_t_2'],
    [17, '下午好！', 'h_t_2'],
    [18, '晚上好！', 'h_t_3'],
    [23, '晚上好！', 'h_t_3'],
  ])('hour %s greets %s', (hour, text, img) => {
    expect(greetingOf(hour).text).toBe(text)
    expect(greetingOf(hour).img).toContain(img)
  })

  // An undefined window counts as closed, because the rule compares with `true`.
  it.each([
    [true, false, '入学报到'],
    [true, true, '个人信息'],
    [false, false, '个人信息'],
    [undefined, false, '个人信息'],
  ])('window open %s, installed app %s: second tile %s', (open, inApp, text) => {
    expect(secondTile(open, inApp).text).toBe(text)
  })

  // The grant is tested first, so status 1 cannot help without it.
  it.each([
    [false, 1, { kind: 'toast', text: '暂无入学报到权限，请联系管理员' }],
    [true, 1, { kind: 'open', url: '/pages/user/enrolJoin/index' }],
    [true, 0, { kind: 'toast', text: '未完成专业订单付款，请联系管理员' }],
    [true, '', { kind: 'toast', text: '未完成专业订单付款，请联系管理员' }],
    [true, null, { kind: 'toast', text: '未完成专业订单付款，请联系管理员' }],
  ])('granted %s, studentstatus %s', (granted, status, outcome) => {
    expect(enrolEntryCheck(granted, status)).toEqual(outcome)
  })
})
