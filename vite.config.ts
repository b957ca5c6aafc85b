import { resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { appVersion } from './scripts/app-version.mjs';
import { BRAND_COLOUR } from './client/core/brand.ts';
import { precompressDir } from './scripts/precompress.mjs';

const VERSION = appVersion();

/** `version.json` names the build's version: the service publishes a newer build, and a package is known by it. */
const versionFile = (): Plugin => ({
  name: 'rootwick-version-file',
  apply: 'build',
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify({ version: VERSION })}\n` });
  },
});

/**
 * Writes the brand colour into the page: the browser's theme colour, and the `--brand` property
 * that app.css draws with, there before any script or stylesheet loads (the splash uses it).
 */
function brandColour(): Plugin {
  return {
    name: 'rootwick-brand-colour',
    // A style attribute, not a style element: the page's security policy admits only the former inline.
    transformIndexHtml: (html) => ({
      html: html.replace(/<html\b([^>]*)>/, `<html$1 style="--brand: ${BRAND_COLOUR}">`),
      tags: [{ tag: 'meta', attrs: { name: 'theme-color', content: BRAND_COLOUR }, injectTo: 'head' }],
    }),
  };
}

/**
 * Vant's icon stylesheet carries its font inline (a third of the app's CSS, on the critical path of every
 * first paint) and names a copy on a third-party host after it, which the page's policy (`font-src 'self'
 * data:`) refuses with a logged violation on every start. The font becomes a file of the build instead,
 * fetched only when an icon is drawn, and the third-party copy goes.
 */
const iconFontAsFile = (): Plugin => {
  const INLINE_FONT = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/;
  return {
    name: 'rootwick-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0] ?? '')) return undefined;
      return code.replace(/,\s*url\(["']?\/\/at\.alicdn\.com[^)]*\)\s*format\(["']?woff["']?\)/g, '');
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue;
        const found = INLINE_FONT.exec(file.source);
        if (!found?.[1]) continue;
        const font = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') });
        file.source = file.source.replace(found[0], `url(/${this.getFileName(font)})`);
      }
    },
  };
};

/**
 * Vant's base stylesheet resets what the phone app draws itself (links, lists, form fonts) and hides every
 * focus ring. The computer-side site loads it with the platform's overlays, yet must show focus and lists:
 * the reset is kept to documents that are not the site's (`<html data-site>`), at the weight it had.
 */
const appResetOutsideSite = (): Plugin => {
  const RESET = ['a{', 'input,button,textarea{', 'a:focus,input:focus,button:focus,textarea:focus,[class*=van-]:focus{', 'ol,ul{'];
  const scoped = (rule: string) => `${rule.slice(0, -1).split(',').map((selector) => `:where(html:not([data-site])) ${selector}`).join(',')}{`;
  return {
    name: 'rootwick-app-reset-outside-site',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]style[\\/]base\.css$/.test(id.split('?')[0] ?? '')) return undefined;
      return RESET.reduce((css, rule) => {
        const at = css.indexOf(`}${rule}`);
        if (at < 0) throw new Error(`Vant's base stylesheet no longer has the rule "${rule}…}" this build keeps off the site`);
        return `${css.slice(0, at + 1)}${scoped(rule)}${css.slice(at + 1 + rule.length)}`;
      }, code);
    },
  };
};

/**
 * Brotli and gzip twins of the build's files, after every other step (the service worker included) wrote its own,
 * in the folder this build wrote (a release builds into another one with `--outDir`).
 */
const precompress = (): Plugin => {
  let outDir = '';
  return {
    name: 'rootwick-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
};

// What the device may keep for reading offline, per account (`OFFLINE_BUDGET_MB`, 200 unless set).
const OFFLINE_BUDGET_MB = Number(process.env.OFFLINE_BUDGET_MB ?? 200);

export default defineConfig({
  root: fileURLToPath(new URL('./client', import.meta.url)),
  publicDir: 'public',
  define: { __APP_VERSION__: JSON.stringify(VERSION), __OFFLINE_BUDGET_MB__: JSON.stringify(OFFLINE_BUDGET_MB) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./client', import.meta.url)) },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      // The phone app, and the computer-side site at /web with its own document.
      input: { index: fileURLToPath(new URL('./client/index.html', import.meta.url)), web: fileURLToPath(new URL('./client/web/index.html', import.meta.url)) },
      output: {
        // The site's own code (its pages and the editor, imported by nothing of the app's) is its entry's, under
        // web/, which the app's service worker neither caches nor serves; what both use stays in assets/.
        entryFileNames: (chunk) => (chunk.name === 'web' ? 'web/assets/[name]-[hash].js' : 'assets/[name]-[hash].js'),
        assetFileNames: (asset) => (asset.names.some((name) => name === 'web.css') ? 'web/assets/[name]-[hash][extname]' : 'assets/[name]-[hash][extname]'),
      },
    },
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
    iconFontAsFile(),
    appResetOutsideSite(),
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
        // The computer-side site is never the app's: always from the network.
        globIgnores: ['web/**'],
        rollupFormat: 'iife',
      },
    }),
    precompress(),
  ],
});
