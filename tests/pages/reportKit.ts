// Shared steps of the report page tests: bills served page by page, the period chooser, the filter
// panel and its choosers.
import { navigateBack, topPage } from '@/platform/pages'
import { getFirstDayOfMonth, getFirstDayOflastMonth, getLastDayOfMonth, getLastDayOflastMonth } from '@/utils/pub'
import { $$, fakes, text, type MountedApp } from '../fakes'
import type { Answer } from '../fakes/server'

export const THIS_MONTH = { startDate: getFirstDayOfMonth(), endDate: getLastDayOfMonth() }
export const LAST_MONTH = { startDate: getFirstDayOflastMonth(), endDate: getLastDayOflastMonth() }

/** A list path answered page by page from `all`, with `extra` fields beside `list` and `totalCount`. */
export function servePages(path: string, all: Record<string, unknown>[], extra: Record<string, unknown> = {}): void {
  fakes.server.on(path, (req) => {
    const { pageIndex, pageSize } = req.data as { pageIndex: number; pageSize: number }
    const start = (pageIndex - 1) * pageSize
    return { code: 0, data: { list: all.slice(start, start + pageSize), totalCount: all.length, ...extra } }
  })
}

export function rightsAnswer(answer: (menuid: string) => Answer): void {
  fakes.server.on('api/global/GetModuleLimit', (req) => answer(req.query.menuid))
}

export const bodies = (path: string) => fakes.server.to(path).map((r) => r.data as Record<string, unknown>)
export const lastBody = (path: string) => fakes.server.last(path)?.data as Record<string, unknown>

/** Picks a period chip item ("上月", ...). */
export async function pickPeriod(app: MountedApp, label: string): Promise<void> {
  await app.tap(app.top().querySelector('[data-test="period"]'))
  const item = [...app.top().querySelectorAll<HTMLElement>('.time-select-period')].find((b) => text(b) === label)
  await app.tap(item, 50)
}

export async function openFilter(app: MountedApp): Promise<void> {
  // past the tap guard of an earlier tap
  await app.flush(1000)
  await app.tap(app.top().querySelector('[data-test="filter"]'), 50)
}

/** The filter panel's rows: name and the text shown. */
export function filterRows(): string[] {
  return $$('.screen-row').map((r) => text(r))
}

/** Taps the select row `name`; its chooser opens, answers `record` and goes back. */
export async function chooseIn(app: MountedApp, name: string, record: Record<string, unknown>): Promise<string> {
  const row = $$('.screen-select').find((r) => text(r.querySelector('.screen-name')) === name)
  if (!row) throw new Error(`no filter row ${name}`)
  await app.tap(row, 50)
  const entry = topPage()!
  const url = `${entry.route}?${Object.entries(entry.query).map(([k, v]) => `${k}=${v}`).join('&')}`
  navigateBack()
  entry.channel.emit('getScreenItem', record)
  await app.flush(50)
  return url
}

export async function typeFilter(app: MountedApp, name: string, value: string): Promise<void> {
  const row = $$('.screen-input').find((r) => text(r.querySelector('.screen-name')) === name)
  await app.typeAndLeave(row?.querySelector('input'), value, 60)
}

export async function confirmFilter(app: MountedApp): Promise<void> {
  await app.tap(app.top().querySelector('.screen-confirm'), 50)
}
