import { getRequestListener } from '@hono/node-server';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { createStandinApp } from './server/app';
import { isStandinPath } from './server/standin_paths';

// `npm run dev`: the stand-in API is mounted as middleware on Vite's own
// server, so the app and the API share one origin as in `npm start`.
function standinApi(): Plugin {
  return {
    name: 'orvik-standin-api',
    configureServer(server) {
      const app = createStandinApp({ testControls: process.env.STANDIN_TEST_CONTROLS === '1' });
      const listener = getRequestListener(app.fetch);
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '/').split('?')[0];
        if (!isStandinPath(path)) return next();
        void listener(req, res);
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), standinApi()],
  server: { host: '127.0.0.1', port: 5173 },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
});
