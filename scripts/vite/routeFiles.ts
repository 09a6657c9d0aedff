// Which built files each link route needs, read from the bundle (paths relative to the repository root).
import { resolve, sep } from 'node:path';
import type { Rollup } from 'vite';

/** The routes people open from a link (a share, an alert mail) besides the entry page. */
export const LINK_ROUTES = ['oldhouselist/index', 'lethouselist/index', 'oldhousedetail/index'];
/** The host's parts that a link route's first draw waits for besides its page. */
const LAZY_PARTS = ['platform/web/runtime/pullRefresh.ts', 'platform/web/runtime/barSpinner.ts'];
/** Through which the app imports every page but home's: asked for first, being small and needed first. */
const PAGE_LOADERS = 'app/pageLoaders.ts';

type Bundle = Rollup.OutputBundle;
type Chunk = Rollup.OutputChunk;

function chunkFor(chunks: Chunk[], source: string, root: string): Chunk {
  const chunk = chunks.find((c) => c.facadeModuleId === resolve(root, source));
  if (!chunk) throw new Error(`no chunk for ${source}`);
  return chunk;
}

/**
 * The styles of a route's own views: those of the chunks, among the page's and those it imports,
 * that hold modules of the route's folder (views two routes share sit in a chunk of their own).
 */
export function ownStyles(bundle: Bundle, route: string, root: string): string[] {
  const folder = resolve(root, 'brelvin_house/pages', route.split('/')[0]) + sep;
  const out = new Set<string>();
  const seen = new Set<string>();
  const visit = (c: Chunk) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    if (Object.keys(c.modules).some((m) => m.startsWith(folder)))
      for (const css of c.viteMetadata?.importedCss ?? []) out.add(css);
    for (const f of c.imports) {
      const next = bundle[f];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(pageChunk(bundle, route, root));
  return [...out];
}

/** The chunk of a route's page. */
function pageChunk(bundle: Bundle, route: string, root: string): Chunk {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  return chunkFor(chunks, `brelvin_house/pages/${route}.page.ts`, root);
}

/**
 * Each link route's own scripts and styles beyond the main script's, for the start-up script to
 * fetch beside the main script instead of after it.
 */
export function linkRouteFiles(bundle: Bundle, base: string, root: string) {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (c: Chunk, seen = new Set<Chunk>()) => {
    if (seen.has(c)) return seen;
    seen.add(c);
    for (const f of c.imports) {
      const next = byFile.get(f);
      if (next) closure(next, seen);
    }
    return seen;
  };
  const loaded = new Set<Chunk>();
  for (const c of chunks) if (c.isEntry) closure(c, loaded);
  const loadedCss = new Set([...loaded].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
  const files: Record<string, string[]> = {};
  const chunkOf = (source: string) => chunkFor(chunks, source, root);
  // Fetched beside the route's chunk.
  const parts = LAZY_PARTS.map(chunkOf);
  const loaders = chunkOf(PAGE_LOADERS);
  for (const route of LINK_ROUTES) {
    const page = pageChunk(bundle, route, root);
    const own = [...new Set([loaders, page, ...parts].flatMap((c) => [...closure(c)]))].filter(
      (c) => !loaded.has(c),
    );
    // Styles in the chunk loader's order: a chunk's imports' before its own.
    const css: string[] = [];
    const addCss = (c: Chunk, seen: Set<Chunk>) => {
      if (seen.has(c)) return;
      seen.add(c);
      for (const f of c.imports) {
        const next = byFile.get(f);
        if (next) addCss(next, seen);
      }
      css.push(...(c.viteMetadata?.importedCss ?? []));
    };
    const cssSeen = new Set<Chunk>();
    for (const c of [page, ...parts]) addCss(c, cssSeen);
    // A chunk of styles only is left out of the build; its styles stay.
    const js = own.filter((c) => c.code.trim() !== '').map((c) => c.fileName);
    files[route] = [...new Set(css)].filter((f) => !loadedCss.has(f)).concat(js);
  }
  return { base, files };
}
