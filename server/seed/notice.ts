/** Notices and messages of the demo student: both kinds, read and unread, and a hidden kind. */
import type { ServerContext } from '../context'
import { DEMO_STUDENT_ID } from '../domain/demoSchool'
import { NOTICE_KIND } from '../domain/notices'
import { DAY_MS } from '../lib/clock'

export const NOTICE_TYPE = { message: NOTICE_KIND.message, announcement: NOTICE_KIND.announcement, internal: NOTICE_KIND.teachers } as const

/** Markup a hostile editor might paste: none of it may run in the app. */
export const HOSTILE_NOTICE_HTML = [
  '<p>校园网络将于本周六凌晨进行维护，届时平台暂停访问。</p>',
  '<script>window.__noticeHacked = 1; alert("script")</script>',
  '<img src="x" onerror="window.__noticeHacked = 1; alert(\'onerror\')">',
  '<p><a href="javascript:window.__noticeHacked = 1">查看维护详情</a></p>',
  '<div onmouseover="window.__noticeHacked = 1" onclick="window.__noticeHacked = 1">维护结束后请重新登录。</div>',
  '<iframe src="javascript:alert(\'frame\')"></iframe>',
].join('')

export function seedNotices(ctx: ServerContext): void {
  const now = ctx.clock.now()
  const at = (days: number, hours = 0) => ctx.time.format(now + days * DAY_MS + hours * 3600_000)
  const notices: Array<[number, string, string, number, boolean]> = [
    // type, title, content, days ago, read
    [NOTICE_TYPE.announcement, '关于本学期课程学习安排的通知', '<p>本学期课程已开放，请按学习计划按时完成视频学习、作业与考试。</p>', -3, false],
    [NOTICE_TYPE.announcement, '新生入学报到须知', '<p>请在报到时间内完成教学点选择、身份证上传、人像采集与承诺书签署。</p>', -8, true],
    [NOTICE_TYPE.announcement, '期末考试安排', '<p>期末考试将在线上进行，请提前熟悉考试流程。</p><p><img src="/files/notice/campus-wide.svg" width="1600" height="600" alt="考场示意"></p>', -20, true],
    [NOTICE_TYPE.announcement, '校园网络维护公告', HOSTILE_NOTICE_HTML, -1, false],
    [NOTICE_TYPE.message, '您的学籍信息已审核通过', '<p>您提交的学籍信息已审核通过，请按时参加课程学习。</p>', -2, false],
    [NOTICE_TYPE.message, '作业提交提醒', '<p>《高等数学（二）》第一次作业即将截止，请尽快提交。</p>', -5, true],
    [NOTICE_TYPE.message, '欢迎使用学习平台', '<p>欢迎加入示范大学继续教育学院！</p><img src="/files/notice/campus-wide.svg" style="width:1600px" alt="校园">', -30, false],
    [NOTICE_TYPE.internal, '教师内部通知', '<p>本通知仅供教师查看。</p>', -4, false],
  ]
  notices.forEach(([type, title, content, days, read], i) => {
    ctx.domain.notices.send(type, title, content, at(days, -i), [{ studentid: DEMO_STUDENT_ID, read }], i + 1)
  })
}

/** Adds `count` unread items of `type` for a student (long lists for tests and benchmarks). */
export function addBulkNotices(ctx: ServerContext, count: number, type: number = NOTICE_TYPE.message, studentid = DEMO_STUDENT_ID): void {
  ctx.domain.notices.addBulk(studentid, count, type)
}
