/*
 * Turns the answers of the login endpoints into values the app can branch on. A login passes from
 * the repository through the remote data source to the HTTP client, and comes back either as `Ok`
 * with a record whose shape was checked, or as `Err` with a failure chosen from the status and the
 * body. The logout takes the same road but drops its outcome.
 */
import { provider } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/providers';
import {
  AlreadyLoggedInFailure,
  ServerFailure,
  UnknownFailure,
  ValidationFailure,
  mapDioError,
} from '@corvanta/core/error/failure';
import { Err, Ok, isTransportError, type Result } from '@corvanta/core/network/api_result';
import { isJsonObject, textOf } from '@corvanta/core/network/json_read';
import { AuthRemoteDataSource } from './auth_remote_data_source';

/** The value of a successful login. */
export interface LoginRecord {
  readonly token: string;
  readonly refreshToken: string | undefined;
  readonly user: Record<string, unknown>;
}

export interface AuthRepository {
  login(email: string, password: string, force: boolean): Promise<Result<LoginRecord>>;
  logout(): Promise<void>;
}

// A success whose payload is not the shape we rely on; ends as the generic failure below.
class _BadShape extends Error {}

/**
 * Tests each field at run time, since the body is only typed as unknown values. A null or absent
 * `refresh_token` becomes undefined, a number throws; what is inside `user` is not looked at.
 */
function _record(body: Record<string, unknown>): LoginRecord {
  const data = body.data;
  if (!isJsonObject(data)) throw new _BadShape('data');
  const { token, user, refresh_token: refreshToken } = data;
  if (typeof token !== 'string') throw new _BadShape('token');
  if (!isJsonObject(user)) throw new _BadShape('user');
  if (refreshToken !== undefined && refreshToken !== null && typeof refreshToken !== 'string') {
    throw new _BadShape('refresh_token');
  }
  return { token, user, refreshToken: refreshToken ?? undefined };
}

export class AuthRepositoryImpl implements AuthRepository {
  constructor(private readonly remote: AuthRemoteDataSource) {}

  async login(email: string, password: string, force: boolean): Promise<Result<LoginRecord>> {
    try {
      const answer = await this.remote.login(email, password, force);
      // A body that is no JSON object counts as empty, so a 200 with plain text reaches the
      // default branch below.
      const body = isJsonObject(answer.data) ? answer.data : {};
      const status = answer.status ?? 0;
      // Built inside the `try`, so a misshapen success ends as `UnknownFailure`.
      if (status === 200 && body.success === true) return new Ok(_record(body));

      const message = textOf(body.error ?? body.message);
      // Must precede the switch, which has no case for 409: one with another code gets the general
      // login failure.
      if (status === 409 && body.code === 'ALREADY_LOGGED_IN') {
        return new Err(new AlreadyLoggedInFailure(message ?? 'You are already logged in on another device.'));
      }
      switch (status) {
        case 401:
          // the server's own wording is not shown for wrong credentials
          return new Err(
            new ServerFailure('Invalid email or password.', { code: 'INVALID_CREDENTIALS', statusCode: 401 }),
          );
        case 422:
          return new Err(new ValidationFailure(message ?? 'Please check your details.'));
        default:
          return new Err(
            new ServerFailure(message ?? 'Login failed. Please try again.', { statusCode: status }),
          );
      }
    } catch (e) {
      return new Err(isTransportError(e) ? mapDioError(e) : new UnknownFailure());
    }
  }

  /** Never fails: the local sign-out goes ahead whatever the server says. */
  async logout(): Promise<void> {
    // Without the `await`, a rejected request would escape this `catch`.
    try {
      await this.remote.logout();
    } catch {
      // ignored on purpose
    }
  }
}

export const authRepositoryProvider = provider<AuthRepository>(
  'authRepositoryProvider',
  (c) => new AuthRepositoryImpl(new AuthRemoteDataSource(c.read(dioProvider))),
);
