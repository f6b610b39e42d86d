// The one store of the process: no state of its own, two namespaced modules.
import { createStore, type Store } from 'vuex'
import { goodModule, type GoodState } from './modules/good'
import { menuModule, type MenuState } from './modules/menu'

export interface RootState {
  good: GoodState
  menu: MenuState
}

export function createAppStore(): Store<RootState> {
  return createStore<RootState>({
    modules: { good: goodModule, menu: menuModule },
  }) as Store<RootState>
}

