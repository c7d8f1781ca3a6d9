import '@testing-library/jest-dom/vitest';
import { setSettingsForTest } from '../src/settings';

// Tests run as after a successful start-up, whose settings always name a service host.
setSettingsForTest({ serviceHost: '127.0.0.1:8787' });
