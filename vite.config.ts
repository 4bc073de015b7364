import { defineConfig } from 'vitest/config';
import type { Plugin, Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync, realpathSync } from 'node:fs';
import { HOME_TABS_ATTRIBUTE, START_SCREEN_KEY, type StartScreen } from './src/app/common/routes/startScreen.ts';
import { DEFAULT_IM_URL } from './src/app/common/config/imAddress.ts';
import { EARLY_SOCKET_TTL_MS, EARLY_SOCKETS_GLOBAL } from './src/platform/im/transport/earlySockets.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));
/** A module's id as the bundle knows it: a path of ours, or a package's entry (links resolved). */
const moduleId = (m: string) => (m.startsWith('.') ? r(m) : realpathSync(fileURLToPath(import.meta.resolve(m))));

/**
 * What starts whichever way the start goes: the first screen itself, the carrier SDK, the conversations'
 * @-mention store (its listener starts with the routes).
 */
const START_SCREENS = [
  './src/app/pages/home/AppInitPage.tsx',
  './src/app/pages/login/QuickPassLogin.ts',
  './src/app/pages/IM/conversation/AitConversationServer.ts',
];
/** The two screens the first screen chooses between. */
const NEXT_SCREENS: Record<StartScreen, string[]> = {
  login: ['./src/app/pages/login/index.ts'],
  home: ['./src/app/pages/home/HomePage.tsx'],
};
/** The tabs the home page builds unseen, once its bar is painted. */
const HOME_TABS = ['./src/app/pages/play/index.ts', './src/app/pages/mine/index.ts'];
/** The toast and its animation library: no first screen shows one, both next screens may soon. */
const TOAST = './src/app/common/utils/toastApi.ts';
/**
 * Loaded apart from any screen, and at once by one: the home page's first requests need the HTTP library,
 * and the stored session's login shows the busy overlay.
 */
const ALSO_PRELOADED: Record<StartScreen, string[]> = {
  login: [],
  home: ['axios', TOAST],
};
/** The package index that re-exports every component: reaching it says nothing about what is used. */
const BARREL = '/node_modules/antd-mobile/es/index.js';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

type ChunkName = 'vendor' | 'app' | 'toast' | 'login-screen' | 'home-screen';

/**
 * The start page's modules in a few chunks: the packages the entry needs; the app's core with the first
 * screen and what both next screens share; each next screen's own. A phone's slow link pays a round trip per
 * file, and a dozen small ones queue behind the six connections a host gets; a screen not shown costs bytes
 * on that link. The dynamic imports of the first screen (the carrier SDK, the mention store) come along, as
 * every start runs them.
 */
function startUpChunks(entry: string, start: string[], next: Record<StartScreen, string[]>, toast: string) {
  let names: Map<string, ChunkName> | null = null;
  const of = (graph: ModuleGraph) => {
    if (names) return names;
    const reach = (from: string[], stop: Set<string> = new Set()) => {
      const seen = new Set<string>();
      const todo = [...from];
      while (todo.length) {
        const m = todo.pop()!;
        if (seen.has(m) || stop.has(m) || m.endsWith(BARREL)) continue;
        seen.add(m);
        todo.push(...(graph.getModuleInfo(m)?.importedIds ?? []));
      }
      return seen;
    };
    const npm = (m: string) => m.includes('/node_modules/');
    const main = reach([entry]);
    const login = reach(next.login, main);
    const home = reach(next.home, main);
    const first = new Set([...reach(start, main), ...[...login].filter((m) => home.has(m))]);
    names = new Map();
    const put = (set: Set<string>, name: ChunkName) => {
      for (const m of set) if (!names!.has(m) && m !== entry) names!.set(m, name);
    };
    put(new Set([...main].filter(npm)), 'vendor');
    put(main, 'app');
    put(first, 'app');
    // One file for the toast with what it shares with the home page, not a few small ones on the home path.
    put(reach([toast], main), 'toast');
    put(login, 'login-screen');
    put(home, 'home-screen');
    return names;
  };
  return (['vendor', 'app', 'toast', 'login-screen', 'home-screen'] as const).map((name, i, all) => ({
    debugName: name,
    priority: all.length - i,
    name: (id: string, g: ModuleGraph) => (of(g).get(id) === name ? name : null),
  }));
}

/**
 * The start page fetches, beside the entry, the chunks of the screen the start is expected to choose, so
 * choosing it costs no further round trip, and the other screen's bytes do not slow it down: the home page's
 * when the last start ended there, the login screen's otherwise (a small script in the page reads that; its
 * data attribute holds both lists).
 */
function preloadStartScreens(start: string[], next: Record<StartScreen, string[]>, homeTabs: string[]): Plugin {
  let base = '/';
  let imUrl = DEFAULT_IM_URL;
  return {
    name: 'preload-start-screens',
    apply: 'build',
    configResolved: (c) => {
      base = c.base;
      imUrl = (c.env.VITE_IM_URL as string | undefined) ?? DEFAULT_IM_URL;
    },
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
        const listOf = (modules: string[]) => {
          const files = new Set<string>();
          const styles = new Set<string>();
          // A module may share its chunk with others: take the chunk that holds it.
          for (const m of modules)
            walk(
              chunks.find((c) => c.moduleIds.includes(moduleId(m))),
              files,
              styles,
            );
          return [
            ...[...files].filter((f) => !entry.has(f)).map((f) => [`${base}${f}`, 'modulepreload']),
            ...[...styles].filter((f) => !entryCss.has(f)).map((f) => [`${base}${f}`, 'style']),
          ];
        };
        const lists = { login: listOf([...start, ...next.login]), home: listOf([...start, ...next.home]) };
        // The home page's unseen tabs: fetched once the home page's module is in, run when they are built.
        const onHome = new Set(lists.home.map(([href]) => href));
        const tabs = listOf(homeTabs)
          .filter(([href, kind]) => kind === 'modulepreload' && !onHome.has(href))
          .map(([href]) => href);
        // The script's links wait behind the page's own requests unless asked for first.
        const pick = `(function (s) {
  var screen = null;
  try { screen = localStorage.getItem(${JSON.stringify(START_SCREEN_KEY)}); } catch (e) {}
  if (screen !== 'home') return preload('login');
  // The stored session logs in as soon as the IM SDK is up: its socket's handshake starts now, before the
  // links below (each costs the main thread a few ms on a phone).
  var cfg = window.__APP_CONFIG__, url = (cfg && cfg.im) || ${JSON.stringify(imUrl)};
  var reg = (window[${JSON.stringify(EARLY_SOCKETS_GLOBAL)}] = window[${JSON.stringify(EARLY_SOCKETS_GLOBAL)}] || {});
  if (!reg[url]) {
    try {
      var ws = new WebSocket(url), e = { ws: ws, frames: [] };
      var t = setTimeout(function () { if (reg[url] === e) { delete reg[url]; ws.close(); } }, ${EARLY_SOCKET_TTL_MS});
      e.expire = { cancel: function () { clearTimeout(t); } };
      ws.onmessage = function (m) { e.frames.push(String(m.data)); };
      ws.onclose = function () { if (reg[url] === e) delete reg[url]; clearTimeout(t); };
      reg[url] = e;
    } catch (x) {}
  }
  preload('home');
  function preload(which) {
    var list = JSON.parse(s.dataset.startPreloads)[which];
    for (var i = 0; i < list.length; i++) {
      var l = document.createElement('link');
      if (list[i][1] === 'style') { l.rel = 'preload'; l.as = 'style'; } else { l.rel = 'modulepreload'; l.crossOrigin = ''; }
      l.fetchPriority = 'high';
      l.href = list[i][0];
      document.head.appendChild(l);
    }
  }
})(document.currentScript);`;
        // Right after the character set, ahead of the page's own scripts: the socket's handshake and the
        // home page's chunks start as the page arrives.
        const attr = (v: unknown) => JSON.stringify(v).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        const script = `<script data-start-preloads="${attr(lists)}" ${HOME_TABS_ATTRIBUTE}="${attr(tabs)}">${pick}</script>`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html needs its <meta charset> first in <head>');
        return html.replace(charset, (m) => `${m}\n    ${script}`);
      },
    },
  };
}

/**
 * The start page's own chunks ask V8 to compile every function while the file streams in, off the main
 * thread, instead of each on its first call on the main thread: nearly all of them run before the first screen.
 */
function compileEagerly(chunks: readonly string[]): Plugin {
  return {
    name: 'compile-start-chunks-eagerly',
    apply: 'build',
    // Last: minifying drops comments, and the preload helper is put in front of a chunk's code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || !chunks.includes(c.name)) continue;
          c.code = `//# allFunctionsCalledOnLoad\n${c.code}`;
          if (c.map) c.map.mappings = `;${c.map.mappings}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    compileEagerly(['vendor', 'app', 'login-screen', 'home-screen', 'toast', 'axios']),
    preloadStartScreens(
      START_SCREENS,
      {
        login: [...NEXT_SCREENS.login, ...ALSO_PRELOADED.login],
        home: [...NEXT_SCREENS.home, ...ALSO_PRELOADED.home],
      },
      HOME_TABS,
    ),
  ],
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
    // Maps for reading a profile of the built app (`scripts/bench/traceSummary.ts`), never served otherwise.
    sourcemap: process.env.APP_SOURCEMAP === '1' ? 'hidden' : false,
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // A few KB of styles in all: one file, fetched with the entry, instead of one round trip per screen.
    cssCodeSplit: false,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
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
          includeDependenciesRecursively: false,
          groups: startUpChunks(
            r('./src/main.tsx'),
            START_SCREENS.map(r),
            { login: NEXT_SCREENS.login.map(r), home: NEXT_SCREENS.home.map(r) },
            moduleId(TOAST),
          ),
        },
      },
    },
  },
  test: {
    // Tests load the package's CommonJS build (Node runs it as is); deep imports must reach the same modules.
    alias: [{ find: /^antd-mobile\/es\/(.*)$/, replacement: 'antd-mobile/cjs/$1' }],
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
          // Real servers on loopback: starting one and logging in outlasts 5 s on a busy machine.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
