// The zone-sensitive tests, run again under fixed time zones by
// `npm run test:unit` (TZ=Asia/Tokyo and TZ=America/Toronto).
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.tz.test.ts'],
    environment: 'node',
  },
});
