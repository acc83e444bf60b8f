import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens wait on fake IndexedDB reads; on a busy machine (every test file runs at once) one
// second of waiting is too short, and a slow answer must not read as a wrong one.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => cleanup());
