import type { Container } from '@corvanta/core/di/container';
import { provider } from '@corvanta/core/di/container';
import { useContainer } from '@corvanta/core/di/react';
import { useAction } from '@corvanta/core/di/action';
import { sessionProvider } from '@corvanta/core/di/providers';
import { biometricUnlockedProvider } from '@corvanta/core/auth/biometric';
import { chatRepositoryProvider } from '@corvanta/core/chat/chat_repository';
import { ValidationFailure, type Failure } from '@corvanta/core/error/failure';
import { textOf } from '@corvanta/core/network/json_read';
import { justLoggedInProvider } from '../../../core/session/just_logged_in';
import { authRepositoryProvider } from '../data/auth_repository';

export const STUDENT_REFUSED = 'This is the Staff app. Students should use the Student app to log in.';

export class LoginController {
  constructor(private readonly c: Container) {}

  /** Resolves to the failure, or undefined once the session is established. */
  async submit(email: string, password: string, force: boolean): Promise<Failure | undefined> {
    const result = await this.c.read(authRepositoryProvider).login(email, password, force);
    if (!result.ok) return result.failure;
    const { token, user, refreshToken } = result.value;
    // students have an app of their own; nothing of theirs is stored here
    if (textOf(user.role)?.trim() === '4') return new ValidationFailure(STUDENT_REFUSED);
    // the password has just proved who this is: a run that started locked (its stored token had
    // expired) must not ask for the fingerprint on top, nor offer "Use password instead" again
    this.c.read(biometricUnlockedProvider).setState(true, true);
    // set before the session changes, so the guard's next decision sends the user to the welcome
    const fresh = this.c.read(justLoggedInProvider);
    fresh.setState(true, true);
    try {
      await this.c.read(sessionProvider).establish(token, user, refreshToken);
    } catch (e) {
      // the session did not change, so no welcome is due
      fresh.setState(false, true);
      throw e;
    }
    // not awaited: the staff group is a convenience, the login does not depend on it
    void this.c.read(chatRepositoryProvider).ensureStaffGroup();
    return undefined;
  }
}

export const loginControllerProvider = provider('loginControllerProvider', (c) => new LoginController(c));

/** The login action for a screen: its state lives as long as the screen does. */
export function useLoginController() {
  const c = useContainer();
  return useAction((email: string, password: string, force: boolean) =>
    c.read(loginControllerProvider).submit(email, password, force),
  );
}
