import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'ui',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
            setupFiles: ['test/setup-ui.ts'],
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
            env: { VELMORA_CHECK_REPLIES: '1' },
            setupFiles: ['server/test-setup.ts'],
            // each test builds and seeds a database (password hashes included): on a loaded
            // machine that alone can pass the default 5 s, which says nothing about the code
            testTimeout: 30_000,
            hookTimeout: 30_000,
          },
        },
      ],
    },
  }),
)
