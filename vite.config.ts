import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      manifest: {
        name: 'Tavimo',
        short_name: 'Tavimo',
        orientation: 'portrait',
        display: 'standalone',
        start_url: '.',
        background_color: '#ffffff',
        theme_color: '#319797',
        icons: [{ src: 'assets/images/app_icon.svg', sizes: 'any', type: 'image/svg+xml' }],
      },
      // The icon is already among the pictures below; listing it twice made the whole precache fail.
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,json,mp3}'],
        maximumFileSizeToCacheInBytes: 5_000_000,
      },
    }),
  ],
  build: {
    // The size check reads which chunks each entry and route pulls in.
    manifest: true,
    // A screen's shared pieces load after its own chunk: the route table stays small.
    modulePreload: false,
    rolldownOptions: {
      // Everything the first page needs in one chunk (one request, one gzip window) instead of
      // many small pieces shared with the lazily loaded screens.
      output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] } },
    },
  },
  server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { port: Number(process.env.APP_PORT ?? 4173), strictPort: true },
});
