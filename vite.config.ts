import { defineConfig } from 'vitest/config';
import type { Plugin, Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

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
        for (const m of modules)
          walk(
            chunks.find((c) => c.facadeModuleId === r(m)),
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
  plugins: [
    react(),
    preloadFirstScreens([
      './src/app/pages/home/AppInitPage.tsx',
      './src/app/pages/login/QuickPassLogin.ts',
      './src/app/pages/login/LoginPage.tsx',
      './src/app/pages/home/HomePage.tsx',
    ]),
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
