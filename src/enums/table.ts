/** A label table: entries in ascending order of value, and a lookup map by value. */
export interface LabelEntry<V extends string | number = number> {
  label: string
  value: V
  color?: string
  kind?: string
  field?: string
}

export interface LabelTable<V extends string | number> {
  list: LabelEntry<V>[]
  map: Map<V, LabelEntry<V>>
  label(value: V | null | undefined): string
  entry(value: V | null | undefined): LabelEntry<V> | undefined
}

export function labelTable<V extends string | number>(entries: LabelEntry<V>[]): LabelTable<V> {
  // Sorts a copy, so the caller's array keeps its order. Text values compare as text: '10' would
  // come before '2'.
  const list = [...entries].sort((a, b) => (a.value < b.value ? -1 : a.value > b.value ? 1 : 0))
  // If a value occurs twice, the later entry wins here while `list` keeps both.
  const map = new Map(list.map((e) => [e.value, e]))
  return {
    list,
    map,
    // Tests for null and undefined only, so 0 is looked up.
    entry: (value) => (value === null || value === undefined ? undefined : map.get(value)),
    label: (value) => (value === null || value === undefined ? '' : (map.get(value)?.label ?? '')),
  }
}
