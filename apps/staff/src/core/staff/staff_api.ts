import { queryOptions, useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { Container } from '@corvanta/core/di/container';
import { sessionProvider } from '@corvanta/core/di/providers';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { useContainer } from '@corvanta/core/di/react';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { fallbackRead } from '@corvanta/core/network/api_result';
import { dataObject } from '@corvanta/core/network/json_read';
import { StaffProfile } from './staff_profile';

const PROFILE_TIMEOUT_MS = 8_000;

export const staffKeys = {
  profile: () => ['staff', 'me'] as const,
};

// a transport error, the time-out or a malformed profile: the login's role stands in
function fetchStaffProfile(c: Container, role: unknown): Promise<StaffProfile> {
  const fallback = StaffProfile.fromRole(role);
  return fallbackRead(
    () => c.read(dioProvider).get('/staff/me', { timeout: PROFILE_TIMEOUT_MS }),
    (answer) => {
      const data = dataObject(answer.data);
      return answer.status === 200 && data ? StaffProfile.fromJson(data) : fallback;
    },
    fallback,
  );
}

/** The member's profile; never fails (it falls back to the login's role) and is kept once fetched. */
export const staffProfileProvider = (c: Container) => {
  const profile = c.read(sessionProvider).state.profile;
  return queryOptions({
    queryKey: staffKeys.profile(),
    queryFn: () => fetchStaffProfile(c, profile?.role),
    staleTime: Infinity,
    gcTime: Infinity,
  });
};

/**
 * Asks for the real profile again while the kept one is the stand-in from the login's role (the
 * first ask failed, e.g. offline), so a member who started offline gets their tools once the network
 * is back. A real profile is kept as it is.
 */
export function refreshFallbackProfile(c: Container): void {
  const client = c.read(queryClientProvider);
  const queryKey = staffKeys.profile();
  if (client.getQueryData<StaffProfile>(queryKey)?.fallback) void client.invalidateQueries({ queryKey });
}

/** The profile's query, for screens that show its loading state. Follows the signed-in user. */
export function useStaffProfileQuery() {
  const c = useContainer();
  return useQuery(staffProfileProvider(c));
}

/** The profile, or undefined while it loads. Redraws when it arrives or the signed-in user changes. */
export function useStaffProfile(): StaffProfile | undefined {
  return useStaffProfileQuery().data;
}

/**
 * The one permission test for screens: `const canDo = useCanDo(); canDo('library', 'create')`.
 * While the profile loads the answer is yes; the API still refuses what is not allowed.
 */
export function useCanDo(): (module: string, action: string) => boolean {
  const profile = useStaffProfile();
  return useCallback((module, action) => profile?.can(module, action) ?? true, [profile]);
}
