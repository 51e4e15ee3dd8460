import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';

export default defineConfig({
  base: './',
  publicDir: 'statics',
  plugins: [vue({ template: { transformAssetUrls } }), quasar()],
  build: { target: 'es2022' },
});
