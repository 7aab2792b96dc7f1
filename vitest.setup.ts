import '@testing-library/jest-dom/vitest';

import { configure } from '@testing-library/dom';

// findBy*/waitFor wait for what a screen shows; a busy machine (a full run) needs more than 1 s
configure({ asyncUtilTimeout: 5_000 });
