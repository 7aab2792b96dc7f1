import type { SeedableModule } from '../http/types';

// Not built yet.
export const meetingsModule: SeedableModule = {
  name: 'meetings',
  schema: '',
  register: () => {},
};
