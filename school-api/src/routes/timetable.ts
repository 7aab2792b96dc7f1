import type { SeedableModule } from '../http/types';

// Not built yet.
export const timetableModule: SeedableModule = {
  name: 'timetable',
  schema: '',
  register: () => {},
};
