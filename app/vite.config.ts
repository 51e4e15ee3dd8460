import { defineConfig, type ConfigEnv, type Plugin, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Nearly every function of the main chunk runs during the start, so it asks V8 (by its magic comment,
 * which has to open the file) to compile them all while the file streams in, off the main thread,
 * instead of one by one on the main thread as each is first called. Added to the written chunk, after
 * minifying, which would drop it.
 */
const compileMainChunkEagerly = (): Plugin => ({
  name: 'tessivo:compile-main-chunk-eagerly',
  apply: 'build',
  enforce: 'post',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  },
});

export const config = ({ mode }: ConfigEnv): UserConfig => ({
  base: './',
  publicDir: 'statics',
  plugins: [
    // Every component is written with the Composition API: the Options API stays out of the bundle.
    vue({ template: { transformAssetUrls }, features: { optionsAPI: false } }),
    quasar(),
    compileMainChunkEagerly(),
    VitePWA({
      // The offline shell would hide what the browser tests check; they run the "test" build.
      disable: mode === 'test',
      // A new version waits for the next start instead of reloading a running practice.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Tessivo二胡助手',
        short_name: '二胡助手',
        description: '二胡校音、把位图、简谱编辑、音准与节奏练习',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#027be3',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell, its fonts, the click sound and the soundfont; never the practice server's requests.
        globPatterns: ['**/*.{js,css,html,woff,woff2,png,svg,mp3,sf2,sf3}'],
        globIgnores: ['**/music/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: null,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // The hashed files are answered from the cache without starting the worker.
        importScripts: ['offline-routes.js'],
      },
    }),
  ],
  build: { target: 'es2022' },
});
export default defineConfig(config);
