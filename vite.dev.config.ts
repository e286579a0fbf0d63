/*
 * Layers a /campus/ dev proxy over the base config.
 */
import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config';

/**
 * Proxied requests keep the browser's Host header.
 */
export default mergeConfig(
  base,
  defineConfig({
    server: { proxy: { '/campus/': { target: 'http://127.0.0.1:8080', changeOrigin: false } } },
  }),
);
