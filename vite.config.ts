import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The browser app: src/app (the application), src/ui (toolkit) and src/platform (browser side).
export default defineConfig({
  root: 'src/window',
  publicDir: false,
  plugins: [react()],
  build: {
    target: 'es2022',
    outDir: '../../dist/window',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
});
