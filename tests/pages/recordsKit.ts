// Shared steps of the base-record page tests: an opener page, paged answers, rows and dialogs.
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { navigateTo, type RouteDef } from '@/platform/pages'
import { routes } from '@/app/routes'
import { fakes, mountApp, tapText, text, yesNoButton, type MountedApp } from '../fakes'

export const OPENER = 't/opener'

/** Events the opener heard: name, payload and the page on top when it came. */
export interface Heard {
  name: string
  row: unknown
  top: string
}

const openerRoute: RouteDef = {
  route: OPENER,
  title: 'opener',
  refresh: false,
  ownBar: false,
  load: async () => ({ default: defineComponent({ render: () => h('div', 'opener') }) }),
}

export function signIn(): void {
  fakes.storage.set('token', 'tk-1')
  fakes.storage.set('navType', 1)
}

/** Signs in and mounts `route` as the first page, its first answers in. */
export async function openSignedIn(route: string): Promise<MountedApp> {
  signIn()
  const app = await mountApp('/' + route)
  await app.flush(50)
  return app
}

/** The input of the top page marked `data-test=name`. */
export const testInput = (app: MountedApp, name: string) => app.top().querySelector<HTMLInputElement>(`[data-test="${name}"]`)!
/** The text of the top page's element marked `data-test=name`. */
export const testText = (app: MountedApp, name: string) => text(app.top().querySelector(`[data-test="${name}"]`))

/** Mounts the opener and opens `url` above it, so that going back is seen. */
export async function openAbove(url: string): Promise<MountedApp> {
  const app = await mountApp('/' + OPENER, { routes: [...routes, openerRoute] })
  navigateTo(url)
  await app.flush(50)
  return app
}

/** Mounts the opener and opens `url` from it, listening to `events`. */
export async function openFrom(url: string, events: string[] = []): Promise<{ app: MountedApp; heard: Heard[] }> {
  signIn()
  const app = await mountApp('/' + OPENER, { routes: [...routes, openerRoute] })
  const heard: Heard[] = []
  const handlers = Object.fromEntries(events.map((name) => [name, (row: unknown) => heard.push({ name, row, top: app.routes().at(-1)! })]))
  navigateTo(url, { events: handlers })
  await app.flush(50)
  return { app, heard }
}

export function rowsOf(n: number, make: (i: number) => Record<string, unknown>): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => make(i + 1))
}

/** A list path answered page by page from `all`, as the server pages it. */
export function servePaged(path: string, all: Record<string, unknown>[]): void {
  fakes.server.on(path, (req) => {
    const { pageIndex, pageSize } = req.data as { pageIndex: number; pageSize: number }
    const start = (pageIndex - 1) * pageSize
    return { code: 0, data: { list: all.slice(start, start + pageSize), totalCount: all.length } }
  })
}

export { text }

export function rowNames(app: MountedApp): string[] {
  return [...app.top().querySelectorAll('.record-row-body')].map((r) => text(r))
}

export async function tapRow(app: MountedApp, name: string): Promise<void> {
  const row = [...app.top().querySelectorAll<HTMLElement>('.record-row-body')].find((r) => text(r) === name)
  if (!row) throw new Error(`no row "${name}"`)
  row.click()
  await app.flush(50)
}

/** The swipe actions of the row named `name`: their texts and tones. */
export function actionsOf(app: MountedApp, name: string): string[] {
  const cell = [...app.top().querySelectorAll<HTMLElement>('.record-row')].find((r) => text(r.querySelector('.record-row-body')) === name)
  if (!cell) throw new Error(`no row "${name}"`)
  return [...cell.querySelectorAll<HTMLElement>('.record-row-action')].map((b) => `${text(b)}:${b.className.replace(/.*record-row-action--/, '')}`)
}

export async function tapAction(app: MountedApp, name: string, action: string): Promise<void> {
  const cell = [...app.top().querySelectorAll<HTMLElement>('.record-row')].find((r) => text(r.querySelector('.record-row-body')) === name)
  const button = cell?.querySelector<HTMLElement>(`[data-action="${action}"]`)
  if (!button) throw new Error(`no "${action}" on "${name}"`)
  button.click()
  await app.flush()
}

/** The text on the right of the bar, and its style. */
export function barAction(app: MountedApp): { text: string; style: string } | null {
  const el = app.top().querySelector<HTMLElement>('.nav-wx-operate')
  return el ? { text: text(el), style: el.getAttribute('style') ?? '' } : null
}
export async function tapBarAction(app: MountedApp): Promise<void> {
  app.top().querySelector<HTMLElement>('.nav-wx .van-nav-bar__right')!.click()
  await app.flush()
}

export const yesNoText = () => text(document.querySelector('.yes-no .van-dialog__message')) || null
export const answerYesNo = (app: MountedApp, label: '是' | '否'): Promise<void> => app.tap(yesNoButton(label))

export const formTitle = () => text(document.querySelector('.cus-dialog .van-dialog__header')) || null
export function formField(name: string): HTMLInputElement {
  const el = document.querySelector<HTMLInputElement>(`.cus-dialog [data-field="${name}"] input, .cus-dialog [data-field="${name}"] textarea`)
  if (!el) throw new Error(`no field ${name}`)
  return el
}
export async function fillForm(app: MountedApp, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const el = formField(name)
    el.value = value
    el.dispatchEvent(new Event('input', { bubbles: true }))
    el.dispatchEvent(new Event('blur'))
    await flushPromises()
  }
  await app.flush(60)
}
export async function formButton(app: MountedApp, label: '确定' | '取消'): Promise<void> {
  const b = [...document.querySelectorAll<HTMLElement>('.cus-dialog .van-dialog__footer button')].find((e) => text(e) === label)
  if (!b) throw new Error('no form dialog')
  b.click()
  await app.flush(50)
}

export async function search(app: MountedApp, value: string): Promise<void> {
  const input = app.top().querySelector<HTMLInputElement>('.search-input')!
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await flushPromises()
  await tapText(app.top(), '搜索')
  await app.flush(50)
}
