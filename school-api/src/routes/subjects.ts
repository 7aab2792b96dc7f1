import type { SeedableModule } from '../http/types';

// Not built yet.
export const subjectsModule: SeedableModule = {
  name: 'subjects',
  schema: '',
  register: () => {},
};
