import path from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The component library's index names every component: what it reaches is not what a module uses. */
const LIBRARY_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
/** A component's styles: the module that imports them uses that component, named through the index. */
const COMPONENT_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/;

/** Every module `from` reaches through static imports, `from` included. */
function reached(from: readonly string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) {
      if (LIBRARY_INDEX.test(dep)) continue;
      todo.push(dep);
      const component = COMPONENT_STYLE.exec(dep)?.[1];
      if (component) todo.push(`${component}index.mjs`);
    }
  }
  return seen;
}

export interface StartFiles {
  /** The page's module: what it reaches makes the app's own file, named `index` as the page names it. */
  page: string;
  /** Further files of a start, by name, each made of what its modules reach that no file before holds. */
  then: Record<string, readonly string[]>;
  /** Libraries that stay files of their own, loaded by the screens that use them. */
  heavy: readonly string[];
}

/**
 * The code a start runs in a few files, and what later screens share in one more. Split by the set of
 * screens that use each module, the build came as some 140 files, a hundred of them small, each with its
 * own header of imports, its own compression and its own request; the later screens now load their own
 * file and the shared one.
 */
export function startChunks(files: StartFiles) {
  const heavyDirs = files.heavy.map((lib) => `${path.sep}node_modules${path.sep}${lib}${path.sep}`);
  const heavy = (id: string) => heavyDirs.some((d) => id.includes(d));
  const starts = [{ name: 'index', from: [files.page] }, ...Object.entries(files.then).map(([name, from]) => ({ name, from }))];
  let owners: Map<string, string> | undefined;
  const ownerOf = (id: string, graph: ModuleGraph): string | undefined => {
    if (!owners) {
      const found = new Map<string, string>();
      for (const s of starts) {
        for (const m of reached(s.from.map((f) => path.normalize(f)), graph)) if (!found.has(m)) found.set(m, s.name);
      }
      owners = found;
    }
    return owners.get(id);
  };
  return [
    ...starts.map((s, i) => ({
      name: (id: string, graph: ModuleGraph) => (!heavy(id) && ownerOf(id, graph) === s.name ? s.name : null),
      priority: starts.length + 1 - i,
    })),
    {
      name: (id: string, graph: ModuleGraph) => (heavy(id) || ownerOf(id, graph) !== undefined ? null : 'shared'),
      minShareCount: 2,
      priority: 1,
    },
  ];
}
