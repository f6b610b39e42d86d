// The search row of the goods lists: the typed text with the characters the box refuses dropped,
// "搜索" as a text search, and the camera's barcode as a whole-barcode search.
import { nextTick } from 'vue'
import { usePage } from '@/platform/pages'
import { scanCode } from '@/platform/scanner'
import { limittype } from '@/utils/text'

export interface GoodsSearchState {
  querystr: string
  isbarcode: boolean
}

export function useGoodsSearch(state: GoodsSearchState, reload: () => void, onEmptyScan?: () => void) {
  const page = usePage()

  function onSearchInput(v: string) {
    const kept = limittype(v)
    // the box shows the typed text first, so that dropping a character redraws it
    state.querystr = v
    if (kept !== v) void nextTick(() => (state.querystr = kept))
  }
  function search() {
    state.isbarcode = false
    reload()
  }
  function scan() {
    scanCode({ onlyFromCamera: true, scanType: ['barCode'] }).then(
      page.live((r: { result: string }) => {
        if (!r.result) return onEmptyScan?.()
        state.querystr = r.result
        state.isbarcode = true
        reload()
      }),
      () => {},
    )
  }
  return { onSearchInput, search, scan }
}
