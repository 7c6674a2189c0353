// Vitest setup file: runs before every test file.
import { afterEach } from 'vitest';
import { resetPlatform } from './resetPlatform';

// registered first, so it runs after each file's own afterEach (auto-unmount included)
afterEach(() => resetPlatform());
