import { provider, type Container } from '../di/container';
import { ensureStaffGroup } from './chat_api';

/** The chat requests the login starts through a provider, so a test can stand in for them. */
export class ChatRepository {
  constructor(private readonly c: Container) {}

  /** The staff group's id, or undefined; never throws. */
  ensureStaffGroup(): Promise<number | undefined> {
    return ensureStaffGroup(this.c);
  }
}

export const chatRepositoryProvider = provider('chatRepositoryProvider', (c) => new ChatRepository(c));
