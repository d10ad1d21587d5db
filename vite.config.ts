import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { checkAddressSettings } from './src/config/address_check.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Ionic's packages do not declare themselves free of side effects; without this every Ionic
// component lands in the start-up chunk.
const ionicModule = /@ionic[\\/](core|react)[\\/]/;

export default defineConfig(({ mode }) => {
  // An address the app would refuse at start is refused here, naming its setting.
  checkAddressSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !(ionicModule.test(id) && id.endsWith('.js')),
        },
      },
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'dev-services/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['./src/test/setup.ts'],
      testTimeout: 20000,
      pool: 'forks',
    },
  };
});
