import type { AxiosInstance } from 'axios';
import { mapDioError } from '@corvanta/core/error/failure';
import { isTransportError } from '@corvanta/core/network/api_result';
import { isJsonObject, textOf } from '@corvanta/core/network/json_read';

/** undefined when the step succeeded, else the text to show. */
export type StepOutcome = string | undefined;

// These two answers are judged by the body alone: only `success: true` counts, only `error` is shown.
async function _step(
  request: () => Promise<{ data: unknown }>,
  defaultMessage: string,
): Promise<StepOutcome> {
  try {
    const { data } = await request();
    if (isJsonObject(data) && data.success === true) return undefined;
    return (isJsonObject(data) ? textOf(data.error) : undefined) ?? defaultMessage;
  } catch (e) {
    if (isTransportError(e)) return mapDioError(e).message;
    throw e;
  }
}

export function requestResetCode(client: AxiosInstance, email: string): Promise<StepOutcome> {
  return _step(() => client.post('/forgot-password', { email }), 'Could not send OTP.');
}

export interface ResetForm {
  readonly email: string;
  readonly otp: string;
  readonly password: string;
  readonly confirmation: string;
}

export function resetPassword(client: AxiosInstance, form: ResetForm): Promise<StepOutcome> {
  return _step(
    () =>
      client.post('/reset-password', {
        email: form.email,
        otp: form.otp,
        password: form.password,
        password_confirmation: form.confirmation,
      }),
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
