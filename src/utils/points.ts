// The readings of invitations, points tasks and bill entries that the invite page, the points
// page and the bill draw: pure, so every odd value the service may send is decided here once.
import dayjs from 'dayjs'
import { findRoute, isTabPath, type RouteUrl } from '@/pages'
import type { BillEntry, InviteeProgress, PointsTask } from './api/points'

/** A flag counts when it is 1, as a number or as text. */
const isOne = (v: unknown): boolean => (typeof v === 'number' || typeof v === 'string') && String(v).trim() === '1'

export interface InviteeRow extends InviteeProgress {
  /** each step by its own flag, in step order: signed up, real name, three days */
  reached: [boolean, boolean, boolean]
  /** the index of the last reached step when they are counted (k − 1; −1 when none) */
  current: number
}

export function inviteeRow(row: InviteeProgress): InviteeRow {
  const reached: [boolean, boolean, boolean] = [isOne(row.isActive), isOne(row.isAuth), isOne(row.isLogin)]
  return { ...row, reached, current: reached.filter(Boolean).length - 1 }
}

/** `integral` as the invite page shows it: absent, null, 0 or empty as 0. */
export const shownIntegral = (v: unknown): string | number => (typeof v === 'number' || typeof v === 'string') && v !== '' && v !== 0 && v !== '0' ? v : 0

/** The bill's first month. */
export const FIRST_BILL_MONTH = '2023-10-01'

/** Every month from this one back to October 2023, written "2023年10月". */
export function billMonths(now: dayjs.ConfigType = undefined): string[] {
  const first = dayjs(FIRST_BILL_MONTH)
  const out: string[] = []
  for (let m = dayjs(now).startOf('month'); !m.isBefore(first); m = m.subtract(1, 'month')) out.push(`${m.year()}年${m.month() + 1}月`)
  return out
}

/** "2024年3月" as the bill's `time`: "2024-03-01"; empty for a text of another form. */
export function monthToTime(month: string): string {
  const m = /^(\d{4})年(\d{1,2})月$/.exec(month)
  return m ? `${m[1]}-${m[2].padStart(2, '0')}-01` : ''
}

export const BILL_TYPES = ['全部', '收入', '支出'] as const
export type BillType = (typeof BILL_TYPES)[number]
export const BILL_TYPE_CODE: Readonly<Record<BillType, 0 | 1 | 2>> = { 全部: 2, 收入: 1, 支出: 0 }

export interface BillRow {
  title: string
  /** "+5" or "-5"; empty when the entry has no amount */
  amount: string
  income: boolean
  /** "支出" only for `pm` 0 */
  kind: '收入' | '支出'
  withheld: boolean
  time: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** One bill entry as its row shows it: "+" only for `pm` 1, "支出" only for `pm` 0, "暂扣" for `status` 0. */
export function billRow(e: BillEntry): BillRow {
  const pm = Number(e.pm)
  const income = e.pm !== undefined && e.pm !== null && pm === 1
  const number = text(e.number)
  return {
    title: text(e.title),
    amount: number === '' ? '' : `${income ? '+' : '-'}${number}`,
    income,
    kind: e.pm !== undefined && e.pm !== null && String(e.pm) !== '' && pm === 0 ? '支出' : '收入',
    withheld: e.status !== undefined && e.status !== null && String(e.status) !== '' && Number(e.status) === 0,
    time: text(e.addTime),
  }
}

/** The task button: only the text "2" is open. */
export const taskOpen = (t: Pick<PointsTask, 'isComplete'>): boolean => t.isComplete === '2'
export const taskButtonText = (t: Pick<PointsTask, 'isComplete'>): string => (taskOpen(t) ? '去完成' : '已完成')

export type TaskTarget = { tab: true; url: RouteUrl } | { tab: false; url: RouteUrl }

/**
 * Where a task's button leads: "first_share" switches to its tab, any other task opens its page
 * with the account's own record to edit. A path that is no route of the app leads nowhere.
 */
export function taskTarget(t: Pick<PointsTask, 'taskCode' | 'path'>, selfMid: unknown): TaskTarget | null {
  const path = typeof t.path === 'string' ? t.path.trim().replace(/^\/+/, '') : ''
  if (path === '' || !findRoute(path)) return null
  if (t.taskCode === 'first_share') return isTabPath(path) ? { tab: true, url: `/${path}` as RouteUrl } : null
  if (isTabPath(path)) return null
  return { tab: false, url: `/${path}?mid=${encodeURIComponent(text(selfMid))}&getRole=edit` as RouteUrl }
}
