// The goods category tree as the goods lists offer it: "全部分类" first, then the server's tree.
import { endpoints, isSuccess, requestFunc } from '@/api'
import type { TreeNode } from '@/utils/pub'

export const ALL_CATEGORIES = '全部分类'

export interface GoodsCategory extends TreeNode {
  rec: number | string
  name: string
  parrec?: number | string
  isend?: boolean
  childs: GoodsCategory[]
}

/** The tree with "全部分类" in front; undefined when the server gave none (the list keeps its own). */
export async function fetchGoodsCategories(): Promise<GoodsCategory[] | undefined> {
  let res
  try {
    res = await requestFunc(endpoints.getPCtypeTree, 'GET')
  } catch {
    return undefined
  }
  if (!isSuccess(res?.data?.code)) return undefined
  const data = res.data.data as { data?: unknown } | null
  const nodes = Array.isArray(data?.data) ? (data!.data as GoodsCategory[]) : []
  return [{ rec: '0', name: ALL_CATEGORIES, parrec: '0', isend: true, childs: [] }, ...nodes]
}
