import { SHARED_NAMES } from '../src/sharedNames.ts'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds?: readonly string[] } | null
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

/** Every module some module loads lazily (a dynamic import's target), from `entry` on. */
function lazyRoots(entry: string, graph: ModuleGraph): Set<string> {
  const roots = new Set<string>()
  const seen = new Set<string>()
  const todo = [entry]
  for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
    if (seen.has(next)) continue
    seen.add(next)
    const info = graph.getModuleInfo(next)
    todo.push(...(info?.importedIds ?? []))
    for (const lazy of info?.dynamicallyImportedIds ?? []) {
      roots.add(lazy)
      todo.push(lazy)
    }
  }
  return roots
}

const BUNDLER_RUNTIME = '\0rolldown/runtime.js'

/** A page whose own modules (what neither the entry nor the home tab loads) go in one chunk of this name. */
export interface OwnChunk {
  page: string
  name: string
  /** The chunk of what it shares with pages loaded later, so that none of those loads the page's own file. */
  shared: string
}

/** The login page, the other first screen: its own modules go in a chunk of its own. */
export interface LoginPage {
  page: string
  /** The entry's chunk, where what both first screens load goes. */
  entryChunk: string
}

/**
 * A stored sign-in lands on the home tab: its code, with what it shares with other pages, goes in
 * one file instead of some thirty small ones, each a round trip on a phone network. Modules the
 * entry already loads stay in the entry. With `login`, the login page's modules go in a chunk of
 * their own, and what the two first screens share (nothing else loads both) goes in the entry's:
 * neither first screen then loads the other's file. The server finds these chunks by their names
 * in the build's manifest (server/lib/appPage.ts). `home` may name more than the page: modules a
 * stored sign-in always loads with it. Each of `pages` (a tab opened by its address as often as
 * from the bar) gets one file of its own modules too, instead of one per component: every file is
 * a request the phone starts, and a module it links, on the way to the tab's first screen. What
 * another lazily loaded module reaches too goes in a second file: a page importing it from the
 * tab's own file would load and run the whole tab, the tab's early reads with it.
 */
export function homeTabChunk(entry: string, home: string | string[], login?: LoginPage, pages: OwnChunk[] = []) {
  let members: Map<string, string> | undefined
  return (id: string, ctx: ModuleGraph): string | null => {
    if (!members) {
      members = new Map()
      const loaded = reachable(entry, ctx)
      const homeReach = new Set([home].flat().flatMap((root) => [...reachable(root, ctx)]))
      const loginReach = login ? reachable(login.page, ctx) : new Set<string>()
      for (const m of homeReach) if (!loaded.has(m)) members.set(m, login && loginReach.has(m) ? login.entryChunk : SHARED_NAMES.homeTabChunk)
      if (login) {
        for (const m of loginReach) if (!loaded.has(m) && !homeReach.has(m)) members.set(m, SHARED_NAMES.loginChunk)
        // One group makes one chunk: the entry's own modules are named here too, or the shared
        // ones would make a chunk of their own beside it.
        for (const m of loaded) members.set(m, login.entryChunk)
      }
      const roots = pages.length ? [...lazyRoots(entry, ctx)] : []
      for (const own of pages) {
        const elsewhere = new Set(roots.filter((root) => root !== own.page).flatMap((root) => [...reachable(root, ctx)]))
        for (const m of reachable(own.page, ctx)) if (!loaded.has(m) && !members.has(m)) members.set(m, elsewhere.has(m) ? own.shared : own.name)
      }
    }
    // The bundler's own helpers, which any chunk may use, stay with the entry rather than in a file of their own.
    if (login && id === BUNDLER_RUNTIME) return login.entryChunk
    return members.get(id) ?? null
  }
}
