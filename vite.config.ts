import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: 'renderer',
  base: './',
  // The application icon, also the editor's favicon, served under its own name from the editor's origin.
  publicDir: '../assets/icons',
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5000, strictPort: true },
  build: {
    outDir: '../dist/renderer',
    emptyOutDir: true,
    chunkSizeWarningLimit: 6000,
    // The licences of everything the bundle carries, which an installed app has to ship beside it.
    license: { fileName: 'licenses.md' },
  },
});
