import type { AxiosInstance, AxiosResponse } from 'axios';

/** The login endpoints. Answers below 500 come back as they are; the repository judges them. */
export class AuthRemoteDataSource {
  constructor(private readonly client: AxiosInstance) {}

  login(email: string, password: string, force: boolean): Promise<AxiosResponse<unknown>> {
    const body: Record<string, unknown> = { email: email.trim(), password };
    if (force) body.force_login = true;
    return this.client.post('/login', body);
  }

  /** Carries the bearer token (it is no auth path), so the server can end this device's login. */
  logout(): Promise<AxiosResponse<unknown>> {
    return this.client.post('/logout');
  }
}
