/**
 * A component whose code is loaded when it is first wanted (a popup shown now and then), kept in a
 * ref for `<component :is>`: empty until `load()` has brought it. A load that fails (no network)
 * is tried again at the next `load()`.
 */
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { loadOnce } from '@/platform/loadOnce'

export interface LazyComponent {
  component: ShallowRef<Component | null>
  load(): Promise<void>
}

export function lazyComponent(loader: () => Promise<{ default: Component }>): LazyComponent {
  const component = shallowRef<Component | null>(null)
  const loaded = loadOnce(loader)
  const load = () =>
    loaded().then(
      (module) => {
        component.value ??= markRaw(module.default)
      },
      () => undefined,
    )
  return { component, load }
}
