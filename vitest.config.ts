import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { answerSchemas } from './app/build/answer_schemas.ts'

// The engines the black-box tests of the endpoints run on: SQLite always, PostgreSQL when a
// database is named for the tests (each test then makes a database of its own beside it).
const ENGINES = ['sqlite', ...(process.env.ORVELLE_TEST_DATABASE_URL?.trim() ? ['postgres'] : [])]
const endpointTests = [
  'server/src/routes/*.test.ts',
  'server/src/app.test.ts',
  'server/src/serving.test.ts',
  'server/src/security_headers.test.ts',
]

export default defineConfig({
  plugins: [vue(), answerSchemas()],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/src/test_setup.ts'],
          // Vant's style modules are CSS files that only the bundler can load.
          server: { deps: { inline: [/vant/] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/src/engines_setup.ts'],
        },
      },
      ...ENGINES.filter((e) => e !== 'sqlite').map((engine) => ({
        extends: true as const,
        test: {
          name: `server on ${engine}`,
          include: endpointTests,
          environment: 'node',
          env: { ORVELLE_TEST_ENGINE: engine },
        },
      })),
    ],
  },
})
