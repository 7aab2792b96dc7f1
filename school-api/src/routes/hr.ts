import type { SeedableModule } from '../http/types';

// Not built yet.
export const hrModule: SeedableModule = {
  name: 'hr',
  schema: '',
  register: () => {},
};
