import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  plugins: [react()],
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
