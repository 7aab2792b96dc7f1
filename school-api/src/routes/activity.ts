import type { SeedableModule } from '../http/types';

// Not built yet.
export const activityModule: SeedableModule = {
  name: 'activity',
  schema: '',
  register: () => {},
};
