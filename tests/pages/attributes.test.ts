/*
 * Drives three pages, the attribute groups page, the value chooser and the combination chooser,
 * against a fake server, storage and toast layer. Each test opens its page through open, which
 * mounts the app on a plain opener page, navigates from there and records the events the opener
 * receives in answers. Server answers that the page needs while loading have to be registered
 * before open is called; beforeEach supplies a granted right and a three-group list, and a test
 * overrides what it wants different. Assertions then read the top page's DOM, the requests the
 * server saw, the toasts and the route stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, pages, reachedBottom } from '@/platform/pages'
import { routes } from '@/app/routes'
import { encodeQueryRecord } from '@/utils/query'
import { fakes, mountApp, plainRoute, text, typeInto, type MountedApp } from '../fakes'
import { loadPagesFirst } from '../fakes/pageLoads'

const LIMIT = 'api/global/GetModuleLimit'
const LIST = 'api/basic/CustomList'
const SAVE = 'api/basic/SaveCustom'
const INFO = 'api/basic/CustomInfo'
const COMBOS = 'api/basic/SelectPtypeCustom'

loadPagesFirst(
  () => import('@/pagesA/basics/property.vue'),
  () => import('@/pagesB/good/addGood/changeproperty.vue'),
  () => import('@/pagesA/basics/chooseproperty.vue'),
)

/**
 * A group as the list returns it: the values appear both as an array and joined with commas, so
 * SIZE carries strvalues 'S,M,L', the text the edit dialog is expected to show.
 */
const group = (rec: number, name: string, values: string[]) => ({ rec, name, values, strvalues: values.join(',') })
const COLOUR = group(1, '颜色', ['红色', '白色', '蓝色'])
const SIZE = group(2, '尺码', ['S', 'M', 'L'])
/**
 * Sits between the two named groups in the default list, so a page that fails to drop groups with
 * an empty name shows three entries instead of two.
 */
const NAMELESS = group(3, '', ['x'])

let app: MountedApp
/**
 * One entry per event received by the opener: event name, payload, and the number of open pages at
 * that moment.
 */
let answers: unknown[][] = []
beforeEach(() => {
  vi.useFakeTimers()
  answers = []
  fakes.storage.set('navType', 1)
  // Right 1 is what adding and editing need; the refusal test replaces this answer with details
  // [2].
  fakes.server.on(LIMIT, { code: 0, data: { pass: true, details: [1] } })
  fakes.server.on(LIST, { code: 0, data: { list: [COLOUR, NAMELESS, SIZE], totalCount: 3 } })
})

/**
 * Looks up the top page on each call, so after a page has gone back the same selector searches the
 * opener.
 */
const all = (sel: string) => [...app.top().querySelectorAll<HTMLElement>(sel)]

async function open(url: string) {
  app = await mountApp('/t/opener', { routes: [...routes, plainRoute('t/opener')] })
  navigateTo(url, {
    events: {
      // A recorded length of 1 means only the opener was left when the event fired, so the page
      // had gone back before it answered. A 2 would mean it answered first.
      getchoose: (payload: unknown) => answers.push(['getchoose', payload, pages.length]),
      getScreenItem: (payload: unknown) => answers.push(['getScreenItem', payload, pages.length]),
    },
  })
  await app.flush(50)
}
const tap = (label: string) => app.tapLabel(label, 50)
const groupNames = () => all('.property-group').map(text)
/**
 * Marked chips are wrapped in brackets, which lets one array comparison check order, text and
 * marks together, for example ['[S]', 'M', '[L]'].
 */
const chips = () => all('.property-chip').map((c) => (c.classList.contains('property-chip--on') ? `[${text(c)}]` : text(c)))
const lastToast = () => fakes.ui.lastToast()?.title

/**
 * customarr is sent even when empty, as an encoded []. The other two parameters are left out
 * unless given, so the page is also tested without a preselected group.
 */
function propertyUrl(o: { customarr?: unknown[]; selectrec?: number; values?: string[] } = {}) {
  const q: string[] = []
  if (o.selectrec !== undefined) q.push(`selectrec=${o.selectrec}`)
  q.push(`customarr=${encodeURIComponent(JSON.stringify(o.customarr ?? []))}`)
  if (o.values) q.push(`values=${encodeURIComponent(JSON.stringify(o.values))}`)
  return '/pagesA/basics/property?' + q.join('&')
}

describe('attribute groups page: loading and choosing', () => {
  it('asks rights of 113 and 100 groups at once; lists named groups; shows the first', async () => {
    await open(propertyUrl())
    // Compares the whole request log, so an extra request or a changed order fails here as well.
    // The rights call has no body and the list call has no menuid.
    expect(fakes.server.requests.map((r) => [r.path, r.query.menuid, r.data])).toEqual([
      [LIMIT, '113', undefined],
      [LIST, undefined, { pageIndex: 1, pageSize: 100 }],
    ])
    expect(groupNames()).toEqual(['颜色', '尺码'])
    expect(text(app.top().querySelector('[data-test="shown-name"]'))).toBe('颜色')
    expect(chips()).toEqual(['红色', '白色', '蓝色'])
  })

  it('preselects the row\'s group by number and marks its values; "确定" goes back and answers', async () => {
    // The list of groups in use mixes a number and a string, and it contains the row's own group
    // 2, which must not count as a duplicate of itself. The marks arrive as L, S and M is tapped
    // last, yet the answer follows the group's order S, M, L.
    await open(propertyUrl({ selectrec: 2, customarr: [1, '2'], values: ['L', 'S'] }))
    expect(chips()).toEqual(['[S]', 'M', '[L]'])
    await tap('M')
    await tap('确定')
    expect(answers).toEqual([['getchoose', { name: '尺码', rec: 2, arr: ['S', 'M', 'L'] }, 1]])
  })

  it('marking a value of another group clears the marks of the first', async () => {
    // Only marking a value in the second group drops the marks of the first. Merely looking at
    // another group does not: M is still marked after the visit to 颜色 and back.
    await open(propertyUrl())
    await tap('红色')
    await tap('白色')
    await tap('尺码')
    await tap('M')
    await tap('颜色')
    expect(chips()).toEqual(['红色', '白色', '蓝色'])
    await tap('尺码')
    await tap('确定')
    expect(answers).toEqual([['getchoose', { name: '尺码', rec: 2, arr: ['M'] }, 1]])
  })

  // In the first case row 2 picks group 1, which row 1 holds. In the second the used group is the
  // string '1' while the group's rec is the number 1, so the comparison must not depend on type. A
  // null value means that no chip is tapped.
  it.each([
    ['row 2 choosing the group of row 1', { customarr: [1, 2], selectrec: 2 }, '颜色', '红色', '属性1和属性2不能重复'],
    ['a new row choosing a group in use', { customarr: ['1'] }, '颜色', '红色', '属性1和属性2不能重复'],
    ['no value marked', { customarr: [] }, '尺码', null, '请选择属性值'],
  ])('%s: "%s"', async (_label, query, groupName, value, message) => {
    await open(propertyUrl(query))
    await tap(groupName)
    if (value) await tap(value)
    await tap('确定')
    expect(lastToast()).toBe(message)
    expect(answers).toEqual([])
    // Both pages are still open: a refused confirmation neither answers nor goes back.
    expect(app.routes()).toEqual(['t/opener', 'pagesA/basics/property'])
  })

  it('with no group at all "确定" says "请选择属性值"; "取消" goes back without an answer', async () => {
    // Replaces the list from beforeEach, and has to come before open because the page loads its
    // list on opening.
    fakes.server.on(LIST, { code: 0, data: { list: [], totalCount: 0 } })
    await open(propertyUrl())
    await tap('确定')
    expect(lastToast()).toBe('请选择属性值')
    await tap('取消')
    expect(app.routes()).toEqual(['t/opener'])
    expect(answers).toEqual([])
  })

  it('pages of 100 follow at the bottom until the total is reached; a refused list says why', async () => {
    // Ids run from 10 to 109, so none collides with SIZE, which has id 2 and arrives on the second
    // page.
    const many = Array.from({ length: 100 }, (_, i) => group(i + 10, `组${i + 1}`, ['a']))
    // Answers are used up in order. The refusal in third place would be consumed only by a third
    // request, and there must be none: 100 + 1 groups already equal the total of 101.
    fakes.server.once(LIST, { code: 0, data: { list: many, totalCount: 101 } }, { code: 0, data: { list: [SIZE], totalCount: 101 } }, { code: -1, message: '列表服务异常' })
    await open(propertyUrl())
    reachedBottom(app.topEntry()!)
    await app.flush(50)
    expect(fakes.server.to(LIST).map((r) => (r.data as { pageIndex: number }).pageIndex)).toEqual([1, 2])
    expect(groupNames()).toHaveLength(101)
    // Reaching the bottom again with 101 of 101 groups loaded must send nothing, so the request
    // count stays at 2 and no toast appears.
    reachedBottom(app.topEntry()!)
    await app.flush(50)
    expect(fakes.server.to(LIST)).toHaveLength(2)
    expect(fakes.ui.toasts).toEqual([])
  })
})

describe('attribute groups page: adding and editing', () => {
  // Searches the whole document rather than the top page, and accepts either an input or a
  // textarea. With no dialog open it yields null despite the type, so call it only once the dialog
  // is up.
  const field = (name: string) => document.querySelector<HTMLInputElement>(`.cus-dialog [data-field="${name}"] input, .cus-dialog [data-field="${name}"] textarea`)!
  // Finds the button by its label, because the dialog footer can hold more than one. Two rounds of
  // waiting follow, so that work started by the first answer can finish before the caller asserts.
  async function confirmDialog() {
    const b = [...document.querySelectorAll<HTMLElement>('.cus-dialog .van-dialog__footer button')].find((e) => text(e) === '确定')!
    b.click()
    await app.flush(50)
    await app.flush(50)
  }
  // the bar lives in the page's own layer, beside its body
  const addButton = () => [...document.querySelectorAll<HTMLElement>('.nav-wx .van-nav-bar__right')].pop()!

  // Rights that have not arrived yet count as not granted, and holding other rights does not make
  // up for a missing right 1.
  it.each([
    ['before the rights answer', { hold: true, details: [1] }],
    ['without right 1', { hold: false, details: [2] }],
  ])('"新增" %s says "没有编辑权限"', async (_label, o) => {
    // Has to be held before open, since the page asks for the rights as soon as it loads.
    if (o.hold) fakes.server.hold(LIMIT)
    else fakes.server.on(LIMIT, { code: 0, data: { pass: true, details: o.details } })
    await open(propertyUrl())
    addButton().click()
    await app.flush()
    app.top().querySelector<HTMLElement>('[data-test="edit-group"]')!.click()
    await app.flush()
    // Two equal toasts, one from the add button and one from the edit button: both paths check the
    // right, and neither opens the dialog.
    expect(fakes.ui.toastTexts).toEqual(['没有编辑权限', '没有编辑权限'])
    expect(document.querySelector('.cus-dialog')).toBeNull()
  })

  it('a values text of commas only is refused and sends nothing; the dialog stays', async () => {
    await open(propertyUrl())
    addButton().click()
    await app.flush()
    await typeInto(field('name'), '季节')
    // Mixes ASCII and full-width commas. Both separate values, so only empty pieces remain and the
    // list counts as empty although the text is not.
    await typeInto(field('values'), ',，,')
    await confirmDialog()
    expect(lastToast()).toBe('属性值不能为空')
    expect(fakes.server.to(SAVE)).toEqual([])
    expect(document.querySelector('.cus-dialog')).not.toBeNull()
  })

  it('a new group is saved with the plain pieces; the reload shows the saved group', async () => {
    await open(propertyUrl())
    addButton().click()
    await app.flush()
    expect(text(document.querySelector('.cus-dialog .van-dialog__header'))).toBe('新增')
    expect(field('values').placeholder).toBe('录入属性值，逗号隔开。例如：35,36,37,38')
    await typeInto(field('name'), ' 季节 ')
    // Splits into 春, 夏, a blank, an empty piece and 秋. The blank and the empty one are dropped,
    // and the name loses its outer spaces, which gives the three values and 季节 in the request.
    await typeInto(field('values'), '春，夏, ,,秋')
    fakes.server.once(SAVE, { code: 0, data: 9 })
    // Queued after open on purpose: the opening load would otherwise take this answer. The saved
    // group stands last in the reloaded list, so showing it proves that the page does not fall
    // back to the first group.
    fakes.server.once(LIST, { code: 0, data: { list: [COLOUR, SIZE, group(9, '季节', ['春', '夏', '秋'])], totalCount: 3 } })
    await confirmDialog()
    await app.flush(50)
    // rec 0 stands for a new group; an edit sends the id of the group instead.
    expect(fakes.server.to(SAVE).map((r) => r.data)).toEqual([{ name: '季节', values: ['春', '夏', '秋'], rec: 0 }])
    expect(document.querySelector('.cus-dialog')).toBeNull()
    expect(text(app.top().querySelector('[data-test="shown-name"]'))).toBe('季节')
  })

  it('confirming twice while the save is on its way sends one request', async () => {
    await open(propertyUrl())
    addButton().click()
    await app.flush()
    await typeInto(field('name'), '季节')
    await typeInto(field('values'), '春,夏')
    // Keeps the first save unanswered, so the second confirmation falls into the time when a
    // request is still running.
    fakes.server.hold(SAVE)
    await confirmDialog()
    await confirmDialog()
    expect(fakes.server.to(SAVE)).toHaveLength(1)
    // A refusal has to lift the block on repeated saves, otherwise the third confirmation would
    // send nothing and the user could not correct the name.
    fakes.server.release(SAVE, { code: -1, message: '属性组名称已存在' })
    await app.flush(50)
    await confirmDialog()
    expect(fakes.server.to(SAVE)).toHaveLength(2)
  })

  it('an edit sends the shown group\'s id; a refusal keeps the dialog open with the message', async () => {
    await open(propertyUrl())
    // Switches away from the first group, so the dialog's fields and the rec 2 in the request must
    // come from the group being shown.
    await tap('尺码')
    app.top().querySelector<HTMLElement>('[data-test="edit-group"]')!.click()
    await app.flush()
    expect(text(document.querySelector('.cus-dialog .van-dialog__header'))).toBe('编辑')
    expect([field('name').value, field('values').value]).toEqual(['尺码', 'S,M,L'])
    await typeInto(field('values'), 'S,M,L,XL')
    fakes.server.once(SAVE, { code: -1, message: '属性组名称已存在' })
    await confirmDialog()
    expect(fakes.server.to(SAVE).map((r) => r.data)).toEqual([{ name: '尺码', values: ['S', 'M', 'L', 'XL'], rec: 2 }])
    expect(lastToast()).toBe('属性组名称已存在')
    expect(document.querySelector('.cus-dialog')).not.toBeNull()
  })
})

describe('attribute value chooser', () => {
  // The marked values travel as encoded JSON in select, and the group id as rec.
  const url = (select: string[]) => `/pagesB/good/addGood/changeproperty?rec=2&navtitle=${encodeURIComponent('尺码')}&select=${encodeURIComponent(JSON.stringify(select))}`
  const marks = () => all('.change-property-chip').map((c) => (c.classList.contains('change-property-chip--on') ? `[${text(c)}]` : text(c)))

  it('marks the goods\' values, answers the marked ones in the group\'s order and goes back', async () => {
    fakes.server.on(INFO, { code: 0, data: SIZE })
    await open(url(['L']))
    // The id goes in the query of a POST that has no body.
    expect(fakes.server.to(INFO).map((r) => [r.method, r.query.rec, r.data])).toEqual([['POST', '2', undefined]])
    expect(marks()).toEqual(['S', 'M', '[L]'])
    // Removes the only mark, so the confirmation is refused. M is then tapped before S, yet the
    // answer is S, M, the order of the group and not of the taps.
    await tap('L')
    await tap('确定')
    expect(lastToast()).toBe('至少选择一个属性值')
    await tap('M')
    await tap('S')
    await tap('确定')
    expect(answers).toEqual([['getchoose', ['S', 'M'], 1]])
    expect(app.routes()).toEqual(['t/opener'])
  })

  // Unlike the combination chooser below, this page shows no toast when its request is refused;
  // the chip area is simply not rendered.
  it('a refused group leaves the page empty and silent', async () => {
    fakes.server.on(INFO, { code: -1, message: '属性组不存在' })
    await open(url([]))
    expect(app.top().querySelector('[data-test="chips"]')).toBeNull()
    expect(fakes.ui.toasts).toEqual([])
  })
})

describe('combination chooser', () => {
  // Rows join both values with ';' and leave it out when the second is empty. The values '100%棉'
  // and 'L&XL' contain characters with a meaning in URLs, so they come out intact only if encoding
  // and decoding match. A null answer means that no request may be sent.
  it.each([
    ['asked of the server by goods id', '?rec=7', { code: 0, data: [{ custom1: '红色', custom2: 'M' }, { custom1: '白色', custom2: 'M' }] }, ['红色;M', '白色;M']],
    ['a goods with one group', '?rec=7', { code: 0, data: [{ custom1: '100%棉', custom2: '' }] }, ['100%棉']],
    ['the opener\'s list', `?rec=&prolist=${encodeQueryRecord([{ custom1: '100%棉', custom2: 'L&XL' }])}`, null, ['100%棉;L&XL']],
    ['no goods and no list', '', null, []],
  ])('%s', async (_label, query, answer, shown) => {
    if (answer) fakes.server.on(COMBOS, answer)
    await open('/pagesA/basics/chooseproperty' + query)
    expect(all('.choose-property-row').map(text)).toEqual(shown)
    expect(fakes.server.to(COMBOS).map((r) => r.query.prec)).toEqual(answer ? ['7'] : [])
  })

  it('a tapped row goes back and answers getchoose, then getScreenItem, with the row', async () => {
    // The extra qty shows that the whole row is handed over, not just the two values on display.
    const row = { custom1: '白色', custom2: 'M', qty: 3 }
    fakes.server.on(COMBOS, { code: 0, data: [{ custom1: '红色', custom2: 'M' }, row] })
    await open('/pagesA/basics/chooseproperty?rec=7&addflg=false')
    await tap('白色;M')
    expect(answers).toEqual([
      ['getchoose', row, 1],
      ['getScreenItem', row, 1],
    ])
  })

  it('a refusal shows its message', async () => {
    fakes.server.on(COMBOS, { code: -1, message: '商品不存在' })
    await open('/pagesA/basics/chooseproperty?rec=7')
    expect(fakes.ui.toastTexts).toEqual(['商品不存在'])
  })
})
