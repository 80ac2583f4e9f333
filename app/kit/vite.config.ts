import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The kit page: every piece of the screen kit in its states. Built and served
// on its own (by the real-browser suite or `npx vite --config app/kit/vite.config.ts`),
// never part of the application's build.
export default defineConfig({
  root: import.meta.dirname,
  publicDir: '../public',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
});
