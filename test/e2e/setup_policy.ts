import { afterEach, expect } from 'vitest';
import { takePolicyViolations } from './harness/policy_violations';

// The app runs under its Content-Security-Policy: a test that met a
// violation fails.
afterEach(() => {
  expect(takePolicyViolations()).toEqual([]);
});
