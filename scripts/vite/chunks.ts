import path from 'node:path';
import type { Plugin } from 'vite';
import { FIRST_SCREEN_FILES } from '../../src/core/pageFile.ts';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The component library's index names every component: what it reaches is not what a module uses. */
const LIBRARY_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
/** A component's styles: the module that imports them uses that component, named through the index. */
const COMPONENT_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/;

/** A style module: a stylesheet, a component's style block, or the component library's list of a component's styles. */
const STYLE = /\.css(\?|$)|[?&]type=style(&|$)|[\\/]node_modules[\\/]vant[\\/]es[\\/][\w-]+[\\/]style[\\/]index\.mjs$/;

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
  /**
   * The screen a signed-in start opens, in a file of its own that the start without a sign-in never
   * loads: what it reaches that no file before holds, save what another start also reaches (that goes
   * in the app's own file) and its styles, which go in the app's stylesheet: the page links that one
   * before anything is drawn, and its early drawing of the screen wears them before the screen's code
   * has come.
   */
  screen: { name: string; from: readonly string[] };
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
  const starts = [
    { name: 'index', from: [files.page] },
    ...Object.entries(files.then).map(([name, from]) => ({ name, from })),
    files.screen,
  ];
  let owners: Map<string, string> | undefined;
  const ownerOf = (id: string, graph: ModuleGraph): string | undefined => {
    if (!owners) {
      const found = new Map<string, string>();
      const reach = (from: readonly string[]) => [...reached(from.map((f) => path.normalize(f)), graph)];
      const own = (name: string, modules: readonly string[]) => {
        for (const m of modules) if (!found.has(m)) found.set(m, name);
      };
      own('index', reach([files.page]));
      const later = Object.entries(files.then).map(([name, from]) => ({ name, modules: reach(from) }));
      const elsewhere = new Set(later.flatMap((s) => s.modules));
      const screen = reach(files.screen.from);
      own('index', screen.filter((m) => STYLE.test(m) || elsewhere.has(m)));
      for (const s of later) own(s.name, s.modules);
      own(files.screen.name, screen);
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

/**
 * Names the files of the screen a signed-in start opens (`screen` above) in the page, ahead of the page's
 * early code: that code knows whether someone is signed in and asks for them at once, where the app
 * would ask only once its own file had come and run. The files that screen imports go with it, save
 * those the page loads itself: each would otherwise be asked for only once the app asked for the screen.
 */
export function firstScreenFile(name: string): Plugin {
  return {
    name: 'shuohe-first-screen-file',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle = {} }) => {
        const screen = Object.values(bundle).find((f) => f.type === 'chunk' && f.name === name);
        if (screen?.type !== 'chunk') throw new Error(`the build has no file ${name} to name in the page`);
        const files = [screen.fileName, ...screen.imports.filter((f) => !html.includes(f))].map((f) => `./${f}`).join(' ');
        return [{ tag: 'meta', attrs: { name: FIRST_SCREEN_FILES, content: files }, injectTo: 'head-prepend' }];
      },
    },
  };
}
