import { biometricUnlockedProvider } from '@corvanta/core/auth/biometric';
import { chatRepositoryProvider } from '@corvanta/core/chat/chat_repository';
import { provider, type Container } from '@corvanta/core/di/container';
import { deviceIdOf } from '@corvanta/core/auth/device_id';
import { pendingLogoutsProvider } from '@corvanta/core/auth/pending_logout';
import { secureStoreProvider, sessionProvider } from '@corvanta/core/di/providers';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import {
  AlreadyLoggedInFailure,
  ServerFailure,
  UnknownFailure,
  ValidationFailure,
  type Failure,
} from '@corvanta/core/error/failure';
import {
  Err,
  Ok,
  confirmedSucceeded,
  type Answer,
  type Result,
  type SuccessRule,
} from '@corvanta/core/network/api_result';
import { keyed } from '@corvanta/core/network/idempotency_key';
import { performAction } from '@corvanta/core/network/perform_action';
import { isJsonObject, textOf } from '@corvanta/core/network/json_read';
import { justLoggedInProvider } from '../../../core/session/just_logged_in';

// ── Login ──

/** The value of a successful login. */
export interface LoginRecord {
  readonly token: string;
  readonly refreshToken: string | undefined;
  readonly user: Record<string, unknown>;
}

export interface AuthRepository {
  login(email: string, password: string, force: boolean): Promise<Result<LoginRecord>>;
}

// A success whose payload is not the shape we rely on; ends as the generic failure below.
class BadShape extends Error {}

function loginRecord(body: Record<string, unknown>): LoginRecord {
  const data = body.data;
  if (!isJsonObject(data)) throw new BadShape('data');
  const { token, user, refresh_token: refreshToken } = data;
  if (typeof token !== 'string') throw new BadShape('token');
  if (!isJsonObject(user)) throw new BadShape('user');
  if (refreshToken !== undefined && refreshToken !== null && typeof refreshToken !== 'string') {
    throw new BadShape('refresh_token');
  }
  return { token, user, refreshToken: refreshToken ?? undefined };
}

const LOGIN_FAILED = 'Login failed. Please try again.';

const loginSucceeded: SuccessRule = (answer) => answer.status === 200 && confirmedSucceeded(answer);

/** A refused login: the server's own codes and statuses each say something else to the member. */
function loginRefusal(answer: Answer): Failure {
  const body = isJsonObject(answer.data) ? answer.data : {};
  const message = textOf(body.error ?? body.message);
  if (answer.status === 409 && body.code === 'ALREADY_LOGGED_IN') {
    return new AlreadyLoggedInFailure(message ?? 'You are already logged in on another device.');
  }
  switch (answer.status) {
    case 401:
      // the server's own wording is not shown for wrong credentials
      return new ServerFailure('Invalid email or password.', {
        code: 'INVALID_CREDENTIALS',
        statusCode: 401,
      });
    case 422:
      return new ValidationFailure(message ?? 'Please check your details.');
    default:
      return new ServerFailure(message ?? LOGIN_FAILED, { statusCode: answer.status });
  }
}

/** The login has its own answer rules, and the only `Result` of the app. */
class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly c: Container,
    private readonly deviceId: () => Promise<string | undefined>,
  ) {}

  async login(email: string, password: string, force: boolean): Promise<Result<LoginRecord>> {
    const request: Record<string, unknown> = { email: email.trim(), password };
    if (force) request.force_login = true;
    // the server tells this phone's own earlier login from another phone's by it
    const device = await this.deviceId();
    if (device !== undefined) request.device_id = device;
    let record: LoginRecord | undefined;
    try {
      const failure = await performAction(this.c, {
        rule: loginSucceeded,
        request: (key) => this.c.read(dioProvider).post('/login', request, keyed(key)),
        failureMessage: LOGIN_FAILED,
        refused: loginRefusal,
        received: (answer) => {
          record = loginRecord(answer.data as Record<string, unknown>);
        },
      });
      if (failure !== undefined) return new Err(failure);
      if (record !== undefined) return new Ok(record);
    } catch {
      // an accepted answer without the record we rely on, or a fault of our own
    }
    return new Err(new UnknownFailure());
  }
}

export const authRepositoryProvider = provider<AuthRepository>(
  'authRepositoryProvider',
  (c) => new AuthRepositoryImpl(c, () => deviceIdOf(c.read(secureStoreProvider))),
);

export const STUDENT_REFUSED = 'This is the Staff app. Students should use the Student app to log in.';
export const PARENT_REFUSED = 'This is the Staff app. Parents should use the Parent app to log in.';

// members with no staff work: students and parents have apps of their own
const REFUSED_ROLES: Readonly<Record<string, string>> = { '4': STUDENT_REFUSED, '5': PARENT_REFUSED };

/** The login screen's write: resolves to the failure, or undefined once the session is established. */
export async function submitLogin(
  c: Container,
  email: string,
  password: string,
  force: boolean,
): Promise<Failure | undefined> {
  // a logout this phone could not send goes first, so its login is over before the new one asks
  await c.read(pendingLogoutsProvider).send();
  const result = await c.read(authRepositoryProvider).login(email, password, force);
  if (!result.ok) return result.failure;
  const { token, user, refreshToken } = result.value;
  // nothing of a refused member is stored here
  const refused = REFUSED_ROLES[textOf(user.role)?.trim() ?? ''];
  if (refused !== undefined) return new ValidationFailure(refused);
  // the password has just proved who this is: a run that started locked (its stored token had
  // expired) must not ask for the fingerprint on top, nor offer "Use password instead" again
  c.read(biometricUnlockedProvider).setState(true, true);
  // set before the session changes, so the guard's next decision sends the user to the welcome
  const fresh = c.read(justLoggedInProvider);
  fresh.setState(true, true);
  try {
    await c.read(sessionProvider).establish(token, user, refreshToken);
  } catch (e) {
    // the session did not change, so no welcome is due
    fresh.setState(false, true);
    throw e;
  }
  // not awaited: the staff group is a convenience, the login does not depend on it
  void c.read(chatRepositoryProvider).ensureStaffGroup();
  return undefined;
}

// ── Password reset by one-time code ──

// These two answers are judged by the body alone: only `success: true` counts, only `error` is shown.
function resetStep(
  c: Container,
  request: (key: string) => Promise<Answer>,
  failureMessage: string,
): Promise<Failure | undefined> {
  return performAction(c, {
    rule: confirmedSucceeded,
    request,
    failureMessage,
    refused: ({ status, data }) =>
      new ServerFailure((isJsonObject(data) ? textOf(data.error) : undefined) ?? failureMessage, {
        statusCode: status,
      }),
  });
}

export function requestResetCode(c: Container, email: string): Promise<Failure | undefined> {
  return resetStep(
    c,
    (key) => c.read(dioProvider).post('/forgot-password', { email }, keyed(key)),
    'Could not send OTP.',
  );
}

export interface ResetForm {
  readonly email: string;
  readonly otp: string;
  readonly password: string;
  readonly confirmation: string;
}

export function resetPassword(c: Container, form: ResetForm): Promise<Failure | undefined> {
  return resetStep(
    c,
    (key) =>
      c.read(dioProvider).post(
        '/reset-password',
        {
          email: form.email,
          otp: form.otp,
          password: form.password,
          password_confirmation: form.confirmation,
        },
        keyed(key),
      ),
    'Reset failed.',
  );
}

/** The reset form's checks, in order; the first that fails is the message. */
export function resetFormError(otp: string, password: string, confirmation: string): string | undefined {
  if (otp.trim().length !== 6) return 'Enter the 6-digit OTP';
  if (password.length < 8) return 'Password must be at least 8 characters';
  if (confirmation !== password) return 'Passwords do not match';
  return undefined;
}
