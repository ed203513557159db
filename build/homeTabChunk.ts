import { SHARED_NAMES } from '../src/sharedNames.ts'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

// Kit components are imported through the kit's index, which names all of them; the style
// import put beside each component tells which ones a module really uses.
const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const KIT_STYLE = /([\\/]node_modules[\\/]vant[\\/]es[\\/][a-z-]+[\\/])style[\\/]index\.mjs$/

/** Every module `from` reaches, a kit component counted by its own module rather than the kit's index. */
export function reachable(from: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
    if (seen.has(next)) continue
    seen.add(next)
    for (const dep of graph.getModuleInfo(next)?.importedIds ?? []) {
      if (KIT_INDEX.test(dep)) continue
      todo.push(dep)
      const style = KIT_STYLE.exec(dep)
      if (style) todo.push(dep.slice(0, style.index) + style[1] + 'index.mjs')
    }
  }
  return seen
}

/**
 * A stored sign-in lands on the home tab: its code, with what it shares with other pages, goes in
 * one file instead of some thirty small ones, each a round trip on a phone network. Modules the
 * entry already loads stay in the entry. The server finds this chunk by its name in the build's
 * manifest (server/lib/appPage.ts).
 */
export function homeTabChunk(entry: string, home: string) {
  let members: Set<string> | undefined
  return (id: string, ctx: ModuleGraph): string | null => {
    if (!members) {
      const loaded = reachable(entry, ctx)
      members = new Set([...reachable(home, ctx)].filter((m) => !loaded.has(m)))
    }
    return members.has(id) ? SHARED_NAMES.homeTabChunk : null
  }
}
