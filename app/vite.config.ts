import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { slimIcons } from './build/icons.ts';
import { precompress, routePages } from './build/pages.ts';

// The service, map and chat addresses come from VITE_TENVIO_* at build time
// (frame/config.ts reads them).
export default defineConfig({
  root: import.meta.dirname,
  plugins: [slimIcons(), react(), routePages(), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'assets',
    sourcemap: false,
    // Files under 2 KiB travel inside the code rather than as one more request.
    assetsInlineLimit: 2048,
  },
});
