import type { SeedableModule } from '../http/types';

// Not built yet.
export const authModule: SeedableModule = {
  name: 'auth',
  schema: '',
  register: () => {},
};
