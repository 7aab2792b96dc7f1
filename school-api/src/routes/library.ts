import type { SeedableModule } from '../http/types';

// Not built yet.
export const libraryModule: SeedableModule = {
  name: 'library',
  schema: '',
  register: () => {},
};
