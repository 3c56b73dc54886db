import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { CSP_NONCE_PLACEHOLDER } from './src/lib/cspNonce.js';
import { standaloneValidatorsModule } from './src/lib/schemaValidatorsCode.js';

const SCHEMA_VALIDATORS = fileURLToPath(new URL('./src/lib/schemaValidators.ts', import.meta.url));

/** The page may not make functions from text, so it gets the schema validators compiled ahead of time. */
function precompiledSchemaValidators(): Plugin {
  return {
    name: 'torv-precompiled-schema-validators',
    enforce: 'pre',
    load(id) {
      return id.split('?')[0] === SCHEMA_VALIDATORS ? standaloneValidatorsModule() : null;
    },
  };
}

export default defineConfig({
  root: 'renderer',
  base: './',
  // The application icon, also the editor's favicon, served under its own name from the editor's origin.
  publicDir: '../assets/icons',
  plugins: [precompiledSchemaValidators(), react()],
  // The editor server puts a fresh nonce for every answer in the place of the placeholder.
  html: { cspNonce: CSP_NONCE_PLACEHOLDER },
  server: { host: '127.0.0.1', port: 5000, strictPort: true },
  build: {
    outDir: '../dist/renderer',
    emptyOutDir: true,
    chunkSizeWarningLimit: 6000,
    // Gzipping every chunk for the size table took a sixth of the build, on every first start too.
    reportCompressedSize: false,
    // The licences of everything the bundle carries, which an installed app has to ship beside it.
    license: { fileName: 'licenses.md' },
  },
});
