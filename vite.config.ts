import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { ionicTreeShaking } from './build/ionicCore.ts';
import { ionicVueSplit } from './build/ionicVue.ts';
import { offlineShell } from './build/offlineShell.ts';
import { startChunk } from './build/startChunk.ts';
import pkg from './package.json' with { type: 'json' };

/**
 * The Ed25519 public key (64 hex digits) that update packages must be signed for, a setting of
 * the build; without it the build installs no update at all.
 */
function updatePublicKey(): string {
  const key = (process.env.CAMPUS_UPDATE_PUBLIC_KEY ?? '').trim().toLowerCase();
  if (key !== '' && !/^[0-9a-f]{64}$/.test(key)) {
    throw new Error('CAMPUS_UPDATE_PUBLIC_KEY must be 64 hexadecimal digits (an Ed25519 public key)');
  }
  return key;
}

const startGroup = startChunk();

export default defineConfig({
  base: './',
  plugins: [
    // Every component is written with setup: Vue's Options API code need not load.
    vue({ features: { optionsAPI: false } }),
    ionicTreeShaking(),
    ionicVueSplit(),
    startGroup.plugin,
    offlineShell(),
  ],
  define: {
    __RESOURCE_VERSION__: JSON.stringify(pkg.version),
    __UPDATE_PUBLIC_KEY__: JSON.stringify(updatePublicKey()),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    rolldownOptions: {
      // Dependencies are not followed on top of the computed set: they would pull in what only
      // lazy screens use.
      output: {
        codeSplitting: {
          groups: [{ name: startGroup.chunkOf, debugName: 'start', includeDependenciesRecursively: false }],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
