import type { SeedableModule } from '../http/types';

// Not built yet.
export const notificationsModule: SeedableModule = {
  name: 'notifications',
  schema: '',
  register: () => {},
};
