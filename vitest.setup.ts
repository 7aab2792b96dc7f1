import '@testing-library/jest-dom/vitest';

import { configure } from '@testing-library/dom';

// findBy*/waitFor wait for what a screen shows; a full run beside others on a busy machine can take
// several seconds for one step of a heavy form, so the bound is far above what a quiet run needs
configure({ asyncUtilTimeout: 10_000 });
