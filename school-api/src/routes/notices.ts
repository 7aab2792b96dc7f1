import type { SeedableModule } from '../http/types';

// Not built yet.
export const noticesModule: SeedableModule = {
  name: 'notices',
  schema: '',
  register: () => {},
};
