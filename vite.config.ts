import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { appVersion } from './scripts/app-version.mjs';

const VERSION = appVersion();

/** `version.json` names the build's version: the service publishes a newer build, and a package is known by it. */
const versionFile = (): Plugin => ({
  name: 'rootwick-version-file',
  apply: 'build',
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify({ version: VERSION })}\n` });
  },
});

import { BRAND_COLOUR } from './client/app/brand.ts';

/**
 * Writes the brand colour into the page: the browser's theme colour, and the `--brand` property
 * that app.css draws with, there before any script or stylesheet loads (the splash uses it).
 */
function brandColour(): Plugin {
  return {
    name: 'rootwick-brand-colour',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: BRAND_COLOUR }, injectTo: 'head' },
      { tag: 'style', children: `:root { --brand: ${BRAND_COLOUR}; }`, injectTo: 'head' },
    ],
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('./client', import.meta.url)),
  publicDir: 'public',
  define: { __APP_VERSION__: JSON.stringify(VERSION) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./client', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    // `npm run dev:client` talks to a service started with `npm start` on the default port.
    proxy: {
      '/serve': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/update.json': 'http://localhost:8080',
      '/releases': 'http://localhost:8080',
      '/app.apk': 'http://localhost:8080',
      '/media': 'http://localhost:8080',
    },
  },
  plugins: [
    brandColour(),
    vue(),
    // Vant components used in templates are imported on demand, with their CSS.
    Components({ resolvers: [VantResolver()], dts: false }),
    versionFile(),
    // Our own service worker: it serves the installed app and never replaces it by itself, so
    // new client code reaches an installed app only through the update step.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'platform/browser/update/worker',
      filename: 'sw.ts',
      injectRegister: false,
      includeAssets: ['static/**/*.svg', 'favicon.svg'],
      manifest: {
        name: 'Rootwick家谱',
        short_name: 'Rootwick家谱',
        description: '家谱：世系图、谱系图、字辈谱、相册与文章',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait-primary',
        theme_color: BRAND_COLOUR,
        background_color: '#f8f8f8',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The service's answers are never cached (network-paths.ts): every page loads what it shows when it opens.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,json}'],
        rollupFormat: 'iife',
      },
    }),
  ],
});
