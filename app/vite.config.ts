import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Ionic's component modules only define their element class at load time; telling the bundler so
// lets it drop the dozens of components the app never renders from the first screen's bundle.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig({
  plugins: [
    react(),
    // One worker (src/sw.ts): the precache of the built app and the local messaging notifications.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: 'script',
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,png,jpg,jpeg,svg,webp,ico,json,woff,woff2,ttf}'],
        // The settings belong to the deployment, not to the build: fetched network first instead.
        globIgnores: ['**/settings.js', 'sw.js', 'registerSW.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
      // The animation library's full player (with its expression eval) is parsed but never bundled:
      // the app ships only the light SVG player.
      onwarn(warning, warn) {
        if (warning.code === 'EVAL' && /lottie-web/.test(warning.id ?? '')) return;
        warn(warning);
      },
    },
  },
  server: { port: 5173 },
});
