import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };

// Ionic's component modules register custom elements on import; marking them free of side
// effects lets the bundler drop every component a screen does not import itself.
function ionicTreeShaking(): Plugin {
  return {
    name: 'ionic-tree-shaking',
    transform(code, id) {
      if (/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id)) {
        return { code, moduleSideEffects: false };
      }
      return null;
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), ionicTreeShaking()],
  define: { __RESOURCE_VERSION__: JSON.stringify(pkg.version) },
  build: { target: 'es2022', outDir: 'dist' },
  server: { host: '127.0.0.1' },
});
