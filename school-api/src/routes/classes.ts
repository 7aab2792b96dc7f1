import type { SeedableModule } from '../http/types';

// Not built yet.
export const classesModule: SeedableModule = {
  name: 'classes',
  schema: '',
  register: () => {},
};
