// Test kit of the navigator: fake platform services for each test. Call `setUpNavigatorTests()` at the top of
// a test file; `platform` is a live binding, set afresh before each test.
import { afterEach, beforeEach } from 'vitest';
import { installTestPlatform, type TestPlatform } from './baseKit';

export let platform: TestPlatform;

export function setUpNavigatorTests(): void {
  beforeEach(() => {
    platform = installTestPlatform();
  });
  afterEach(() => platform.restore());
}
