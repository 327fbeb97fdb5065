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
    rolldownOptions: {
      // Errors are logged and rebuilt across the host channel by their class names ("SocketException: socket
      // hang up"), so the minifier keeps class names; function names may go.
      output: {
        minify: {
          compress: { keepNames: { class: true, function: false } },
          mangle: { keepNames: { class: true, function: false } },
        },
      },
    },
  },
});
