import type { SeedableModule } from '../http/types';

// Not built yet.
export const examsModule: SeedableModule = {
  name: 'exams',
  schema: '',
  register: () => {},
};
