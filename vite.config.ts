import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The page is served by the host from dist/app; every path is relative so the
// host can serve it under any port.
export default defineConfig({
  root: 'src/app',
  base: './',
  plugins: [react()],
  build: {
    outDir: '../../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    // The host serves this folder to anything that can reach its port: no sources go with it.
    sourcemap: false,
    rolldownOptions: {
      output: {
        // React changes less often than the app: its own chunk stays cached
        // across updates of the app's code, and loads beside it.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
          ],
        },
      },
    },
  },
  worker: { format: 'es' },
});
