import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Every test reads local time in Jakarta (seven hours from UTC, so a zone slip shows), whatever the machine's
// zone: set before the workers start, which inherit it.
process.env.TZ = 'Asia/Jakarta';

// Node 20 lacks Map.groupBy, which Vitest's reporter uses when it prints failures.
if (!('groupBy' in Map)) {
  Object.defineProperty(Map, 'groupBy', {
    value<K, T>(items: Iterable<T>, key: (item: T, index: number) => K): Map<K, T[]> {
      const groups = new Map<K, T[]>();
      let i = 0;
      for (const item of items) {
        const k = key(item, i++);
        const group = groups.get(k);
        if (group) group.push(item);
        else groups.set(k, [item]);
      }
      return groups;
    },
  });
}

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      '@core': fileURLToPath(new URL('./core_library/src', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Ionic React sets component properties through @lit/react; its Node build (picked outside
      // the browser) drops them, so tests would see no label, type or value on ion-* elements.
      '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
    },
  },
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    globals: true,
    environment: 'happy-dom',
    setupFiles: ['./test/setup.ts'],
    include: [
      'core_library/src/**/*.test.{ts,tsx}',
      'src/**/*.test.{ts,tsx}',
      'sandbox/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    server: { deps: { inline: [/@ionic/, /ionicons/, /@stencil\/react-output-target/] } },
    restoreMocks: true,
  },
});
