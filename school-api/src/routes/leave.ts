import type { SeedableModule } from '../http/types';

// Not built yet.
export const leaveModule: SeedableModule = {
  name: 'leave',
  schema: '',
  register: () => {},
};
