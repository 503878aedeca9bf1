import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * The splash paints from the first response alone: the logo is inlined into the page, and the
 * built page asks for nothing else before that frame. Its style sheets and code are handed to the
 * loader (public/boot.js), which adds them once the splash is on screen.
 */
function splashFirst(): Plugin {
  const logo = () => 'data:image/webp;base64,' + readFileSync(new URL('./src/app/splash_logo.webp', import.meta.url)).toString('base64');
  return {
    name: 'splash-first',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        html = html.replace('%SPLASH_LOGO%', logo());
        // The dev server's page keeps its own tags.
        if (ctx.server) return html;
        const found = { sheets: [] as string[], preload: [] as string[], entry: [] as string[] };
        const take = (list: string[]) => (tag: string) => {
          list.push(/\b(?:href|src)="([^"]+)"/.exec(tag)![1]);
          return '';
        };
        html = html
          .replace(/\s*<link rel="stylesheet"[^>]*>/g, take(found.sheets))
          .replace(/\s*<link rel="modulepreload"[^>]*>/g, take(found.preload))
          .replace(/\s*<script type="module"[^>]*><\/script>/g, take(found.entry));
        if (found.entry.length !== 1) throw new Error(`splash-first: expected one entry script, found ${found.entry.length}`);
        const data = Object.entries(found)
          .filter(([, v]) => v.length > 0)
          .map(([k, v]) => ` data-${k}="${v.join(' ')}"`)
          .join('');
        return html.replace('</body>', `  <script src="./boot.js" defer${data}></script>\n  </body>`);
      },
    },
  };
}

/**
 * BUNDLE_REPORT=path writes what each chunk holds (its modules by rendered size, its static and
 * dynamic imports), to see what a screen loads before moving code.
 */
function bundleReport(file: string | undefined): Plugin | false {
  if (!file) return false;
  return {
    name: 'bundle-report',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).flatMap((c) =>
        c.type === 'chunk'
          ? [
              {
                file: c.fileName,
                entry: c.isEntry,
                bytes: c.code.length,
                imports: c.imports,
                dynamicImports: c.dynamicImports,
                modules: Object.entries(c.modules)
                  .map(([id, m]) => ({ id: id.replace(/^.*node_modules[\\/]/, '~/'), bytes: m.renderedLength }))
                  .filter((m) => m.bytes > 0)
                  .sort((a, b) => b.bytes - a.bytes),
              },
            ]
          : [],
      );
      writeFileSync(file, JSON.stringify(chunks, null, 1));
    },
  };
}

/**
 * Ionic React builds a few of its components (navigation, tabs, page) with calls the bundler must
 * assume have effects, and registers a placeholder tabs element on load; marked pure and dropped,
 * the navigation and tab components the app never renders leave the bundle with them.
 */
function ionicReactPure(): Plugin {
  const file = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  return {
    name: 'ionic-react-pure',
    transform(code, id) {
      if (!file.test(id)) return null;
      return code
        .replace(/^(const \w+ = )(createForwardRef|createReactComponent)\(/gm, '$1/*@__PURE__*/ $2(')
        .replace(/ extends React\.(Component|PureComponent) \{/g, ' extends $1$$ {')
        .replace(/^import React, \{/m, 'import React, { Component as Component$$, PureComponent as PureComponent$$,')
        .replace(/^if \(typeof window !== 'undefined' && window\.customElements\) \{\n\s+const element = window\.customElements\.get\('ion-tabs'\);[\s\S]*?\n\}\n/m, '');
    },
  };
}

// Ionic's component modules only define their element class at load time; telling the bundler so
// lets it drop the dozens of components the app never renders from the first screen's bundle.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig({
  plugins: [
    react(),
    splashFirst(),
    ionicReactPure(),
    bundleReport(process.env.BUNDLE_REPORT),
    // One worker (src/sw.ts): the precache of the built app and the local messaging notifications.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // Registered by the page's loader (public/boot.js), which is one request fewer.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,png,jpg,jpeg,svg,webp,ico,json,woff,woff2,ttf}'],
        // The settings belong to the deployment, not to the build: fetched network first instead.
        globIgnores: ['**/settings.js', 'sw.js'],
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
