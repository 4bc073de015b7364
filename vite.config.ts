import { defineConfig } from 'vitest/config';
import type { Plugin, Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** The screens the start-up may choose first: the first screen, the carrier SDK, the login screen, the home page. */
const FIRST_SCREENS = [
  './src/app/pages/home/AppInitPage.tsx',
  './src/app/pages/login/QuickPassLogin.ts',
  './src/app/pages/login/index.ts',
  './src/app/pages/home/HomePage.tsx',
];

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * What the first screens need beyond the entry goes into one chunk: a phone's slow link pays a round trip
 * per file, and a dozen small ones queue behind the six connections a host gets.
 */
function startUpChunks(entry: string, otherEntries: string[], roots: string[]) {
  let sets: { initial: Set<string>; members: Set<string> } | null = null;
  const of = (graph: ModuleGraph) => {
    if (!sets) {
      const reach = (from: string[], stop = new Set<string>()) => {
        const seen = new Set<string>();
        const todo = [...from];
        while (todo.length) {
          const m = todo.pop()!;
          if (seen.has(m) || stop.has(m)) continue;
          seen.add(m);
          todo.push(...(graph.getModuleInfo(m)?.importedIds ?? []));
        }
        return seen;
      };
      // Modules the development pages load as well keep their own chunks: a page that loads a chunk runs
      // every module in it.
      const shared = reach(otherEntries);
      const main = reach([entry]);
      const initial = new Set([...main].filter((m) => m !== entry && !shared.has(m)));
      const members = new Set([...reach(roots, main)].filter((m) => !shared.has(m)));
      sets = { initial, members };
    }
    return sets;
  };
  return [
    // The entry's own modules first, so the screens' chunk cannot draw them in.
    { debugName: 'app', priority: 2, name: (id: string, g: ModuleGraph) => (of(g).initial.has(id) ? 'app' : null) },
    {
      debugName: 'first-screens',
      priority: 1,
      name: (id: string, g: ModuleGraph) => (of(g).members.has(id) ? 'first-screens' : null),
    },
  ];
}

/**
 * The start page fetches the chunks of every screen the start-up may choose next (the first screen, the login
 * screen, the home page) beside the entry, so the choice costs no further round trip.
 */
function preloadFirstScreens(modules: string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screens',
    apply: 'build',
    configResolved: (c) => void (base = c.base),
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || ctx.path !== '/index.html') return html;
        const chunks = Object.values(ctx.bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const walk = (c: Rollup.OutputChunk | undefined, into: Set<string>, css: Set<string>) => {
          if (!c || into.has(c.fileName)) return;
          into.add(c.fileName);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          for (const i of c.imports) walk(ctx.bundle![i] as Rollup.OutputChunk, into, css);
        };
        // What the entry loads already is in the page.
        const entry = new Set<string>();
        const entryCss = new Set<string>();
        walk(ctx.chunk, entry, entryCss);
        const files = new Set<string>();
        const styles = new Set<string>();
        // A module may share its chunk with others: take the chunk that holds it.
        for (const m of modules)
          walk(
            chunks.find((c) => c.moduleIds.includes(r(m))),
            files,
            styles,
          );
        const link = (rel: string, f: string, extra: Record<string, string | boolean> = {}) => ({
          tag: 'link',
          attrs: { rel, href: `${base}${f}`, ...extra },
          injectTo: 'head' as const,
        });
        return {
          html,
          tags: [
            ...[...files].filter((f) => !entry.has(f)).map((f) => link('modulepreload', f, { crossorigin: true })),
            ...[...styles].filter((f) => !entryCss.has(f)).map((f) => link('preload', f, { as: 'style' })),
          ],
        };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstScreens(FIRST_SCREENS)],
  resolve: {
    alias: {
      '@app': r('./src/app'),
      '@platform': r('./src/platform'),
      '@gen': r('./src/gen'),
      '@test': r('./src/test'),
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { host: 'localhost', port: 5173, strictPort: true },
  build: {
    manifest: true,
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: {
        main: r('./index.html'),
        // Development page of the shared views and dialogs (shown only in development or under test).
        toolkit: r('./toolkit-test.html'),
        // The IM layer's test page (browser tests of the layer alone).
        imTest: r('./im-test.html'),
      },
      output: {
        codeSplitting: {
          groups: startUpChunks(
            r('./src/main.tsx'),
            [r('./src/app/common/tool/showcase/main.tsx'), r('./src/platform/im/testPage/main.tsx')],
            FIRST_SCREENS.map(r),
          ),
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'cloud',
          include: ['local-cloud/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
