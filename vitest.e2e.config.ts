import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  // Tests read some app modules (stroke records) to know where a learner would draw.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    // expect.poll ends as soon as its value holds; its own 1 s would fail on a busy machine
    expect: { poll: { timeout: 20_000 } },
    hookTimeout: 120000,
    fileParallelism: false,
  },
})
