import type { SeedableModule } from '../http/types';

// Not built yet.
export const dashboardModule: SeedableModule = {
  name: 'dashboard',
  schema: '',
  register: () => {},
};
