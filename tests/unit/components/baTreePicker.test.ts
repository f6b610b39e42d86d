/*
 * Draws a small category tree and checks which rows are visible, how they open and close, and what
 * "选择" reports. The helper returns the visible names in page order, so one array comparison covers
 * nesting, order and open state together. Opening a node and choosing it are separate actions: a
 * click on the marker or name toggles, and a click on the choose button emits the id and the text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BaTreePicker from '@/components/baTreePicker.vue'

/**
 * The nodes cover the ways to have no children: no childs key, null and an empty array. The first
 * row uses the string "0" as its id and names itself as parent, so it must be neither nested nor
 * followed in a loop. Each call builds new objects.
 */
const tree = () => [
  { rec: '0', name: '全部分类', parrec: '0', isend: true },
  {
    rec: 1,
    name: '饮料',
    parrec: 0,
    isend: false,
    childs: [
      { rec: 11, name: '碳酸', parrec: 1, isend: false, childs: [{ rec: 111, name: '可乐', parrec: 11, isend: true, childs: [] }] },
      { rec: 12, name: '果汁', parrec: 1, isend: true, childs: null },
    ],
  },
  { rec: 2, name: '零食', parrec: 0, isend: true },
]

function picker(localdata = tree()) {
  const w = mount(BaTreePicker, { props: { localdata, valueKey: 'rec', textKey: 'name', childrenKey: 'childs', multiple: false, title: '选择分类' } })
  const shown = () => w.findAll('.ba-tree-row').map((r) => r.find('.ba-tree-name').text())
  const row = (name: string) => w.findAll('.ba-tree-row').find((r) => r.find('.ba-tree-name').text() === name)!
  return { w, shown, row }
}

describe('baTreePicker', () => {
  it('shows the top level first, with no heading, and opens and closes nodes by marker or name', async () => {
    const p = picker()
    expect(p.shown()).toEqual(['全部分类', '饮料', '零食'])
    expect(p.w.text()).not.toContain('选择分类')
    expect(p.row('全部分类').find('.van-icon').exists()).toBe(false)
    expect(p.row('饮料').find('.van-icon-arrow').exists()).toBe(true)
    await p.row('饮料').find('.ba-tree-marker').trigger('click')
    expect(p.shown()).toEqual(['全部分类', '饮料', '碳酸', '果汁', '零食'])
    expect(p.row('饮料').find('.van-icon-arrow-down').exists()).toBe(true)
    await p.row('碳酸').find('.ba-tree-name').trigger('click')
    expect(p.shown()).toEqual(['全部分类', '饮料', '碳酸', '可乐', '果汁', '零食'])
    // Each level adds 16 px to a base of 12: 12, 12 + 16 = 28, 12 + 32 = 44.
    const indent = (name: string) => parseInt((p.row(name).element as HTMLElement).style.paddingLeft)
    expect([indent('饮料'), indent('碳酸'), indent('可乐')]).toEqual([12, 28, 44])
    // Closing 饮料 must also hide 可乐, two levels below, although 碳酸 itself was never closed.
    await p.row('饮料').find('.ba-tree-name').trigger('click')
    expect(p.shown()).toEqual(['全部分类', '饮料', '零食'])
  })

  // The id comes out in the type it had in the data, "0" as a string and 2 as a number, wrapped in
  // an array even for a single choice.
  it.each([
    ['全部分类', ['0'], '全部分类'],
    ['零食', [2], '零食'],
  ])('"选择" on %s yields %j', async (name, ids, text) => {
    const p = picker()
    await p.row(name).find('.ba-tree-choose').trigger('click')
    expect(p.w.emitted('select-change')).toEqual([[ids, text]])
  })

  it('chooses a node deep in the tree, and keeps opened nodes open when the tree is reloaded', async () => {
    const p = picker()
    await p.row('饮料').find('.ba-tree-name').trigger('click')
    await p.row('碳酸').find('.ba-tree-name').trigger('click')
    await p.row('可乐').find('.ba-tree-choose').trigger('click')
    expect(p.w.emitted('select-change')).toEqual([[[111], '可乐']])
    // tree() returns equal but new objects, so the open state has to survive without relying on
    // object identity.
    await p.w.setProps({ localdata: tree() })
    expect(p.shown()).toEqual(['全部分类', '饮料', '碳酸', '可乐', '果汁', '零食'])
  })

  it('draws nothing for an absent tree and skips broken nodes', async () => {
    // A default parameter replaces undefined only, so null really reaches the component. The casts
    // get the broken data past the type check.
    const p = picker(null as never)
    expect(p.shown()).toEqual([])
    await p.w.setProps({ localdata: [null, { rec: 5, name: '文具' }] as never })
    expect(p.shown()).toEqual(['文具'])
  })
})
