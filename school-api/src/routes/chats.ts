import type { SeedableModule } from '../http/types';

// Not built yet.
export const chatsModule: SeedableModule = {
  name: 'chats',
  schema: '',
  register: () => {},
};
