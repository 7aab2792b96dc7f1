import type { SeedableModule } from '../http/types';

// Not built yet.
export const homeworkModule: SeedableModule = {
  name: 'homework',
  schema: '',
  register: () => {},
};
