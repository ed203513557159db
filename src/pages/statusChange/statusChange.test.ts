/*
 * Checks how audit numbers turn into tabs, form locks, shown statuses and history rows, and how a
 * request's nested JSON is read.
 */
import { describe, expect, it } from 'vitest'
import { changeTabs, historyRows, isFormLocked, parseRequest, shownStatus } from './statusChange'

/**
 * The request is JSON text whose currentdata and modifydata are JSON text again, so it is encoded
 * twice.
 */
const request = (reason: string) =>
  JSON.stringify({ currentdata: JSON.stringify({ id: 11, name: '计算机科学与技术' }), message: reason, modifydata: JSON.stringify({ id: 12, name: '软件工程' }) })

describe('change of major', () => {
  // A finished review, 100, reaches the tab as 40, while 90 passes through unchanged.
  it.each([
    [{ 2: 20, 3: 0 }, [['专业变更', 2, 20], ['学籍状态变更', 3, 0]]],
    [{ 2: 100 }, [['专业变更', 2, 40]]],
    [{ 2: 90, 3: 55 }, [['专业变更', 2, 90]]],
    [{ 3: 10 }, [['学籍状态变更', 3, 10]]],
    [{}, []],
  ])('tabs of %j', (data, tabs) => {
    expect(changeTabs(data)?.map((t) => [t.label, t.value, t.auditStatus])).toEqual(tabs)
  })

  it('a reply without data leaves the tabs', () => {
    expect(changeTabs(null)).toBeUndefined()
  })

  it.each([
    [0, false],
    [20, false],
    [10, true],
    [30, true],
    [40, true],
    [90, true],
  ])('status %i locks the form: %s', (s, locked) => expect(isFormLocked(s)).toBe(locked))

  // A finished review outranks its action. Otherwise an action of 0 or 90 shows as 10, and other
  // actions show as themselves.
  it.each([
    [100, 40, 40],
    [10, 0, 10],
    [10, 90, 10],
    [20, 20, 20],
    [30, 30, 30],
  ])('auditstatus %i with action %i shows %i', (auditstatus, action, shown) => expect(shownStatus({ auditstatus, action })).toBe(shown))

  it('reads the request; parts that are not JSON give nothing', () => {
    expect(parseRequest(request('工作需要'))).toEqual({ oldMajor: '计算机科学与技术', newMajor: '软件工程', newMajorId: 12, reason: '工作需要' })
    expect(parseRequest('{broken')).toBeUndefined()
    expect(parseRequest(JSON.stringify({ currentdata: '{x', message: '个人原因', modifydata: 'y' }))).toEqual({ oldMajor: '', newMajor: '', newMajorId: undefined, reason: '个人原因' })
  })

  it('shows the remark only once the review has decided', () => {
    const rows = (auditstatus: number, action: number) => historyRows({ id: 1, createtime: 't', requestdata: request('r'), auditstatus, action, auditmsg: '材料不全' })
    // The remark sits in the last row. A message is present here, but the status is still 10, so a
    // dash hides it.
    expect(rows(10, 0).at(-1)?.value).toBe('-')
    expect(rows(20, 20).at(-1)?.value).toBe('材料不全')
    expect(rows(100, 40)[4].tag).toEqual({ text: '审核通过', kind: 'success' })
    expect(historyRows({ id: 1, createtime: 't', requestdata: 'x', auditstatus: 30, action: 30, auditmsg: null }).at(-1)?.value).toBe('-')
  })
})
