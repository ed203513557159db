/** The home page's rules: greeting, the second tile, the welcome letter's entry check. */

export interface Greeting {
  text: string
  img: string
}

export function greetingOf(hour: number): Greeting {
  if (hour < 12) return { text: '早上好！', img: '/static/image/h_t_1.png' }
  if (hour < 18) return { text: '下午好！', img: '/static/image/h_t_2.png' }
  return { text: '晚上好！', img: '/static/image/h_t_3.png' }
}

export interface Tile {
  text: string
  img: string
  url: string
}

export const PLAN_TILE: Tile = { text: '学习计划', img: '/static/image/h_jh.png', url: '/pages/plan/index' }

/** Enrolment registration only in the web form while its window is open; personal information otherwise. */
export function secondTile(enrolOpen: boolean | undefined, inApp: boolean): Tile {
  if (enrolOpen === true && !inApp) return { text: '入学报到', img: '/static/image/h_gr.png', url: '/pages/user/enrolJoin/index' }
  return { text: '个人信息', img: '/static/image/h_gr.png', url: '/pages/user/info' }
}

export type EnrolEntry = { kind: 'open'; url: string } | { kind: 'toast'; text: string }

export const ENROL_PAGE = '/pages/user/enrolJoin/index'

export function enrolEntryCheck(granted: boolean, studentstatus: unknown): EnrolEntry {
  if (!granted) return { kind: 'toast', text: '暂无入学报到权限，请联系管理员' }
  if (studentstatus && Number(studentstatus) !== 0) return { kind: 'open', url: ENROL_PAGE }
  return { kind: 'toast', text: '未完成专业订单付款，请联系管理员' }
}
