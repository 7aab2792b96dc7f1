import { queryOptions, useQuery } from '@tanstack/react-query';
import { memberKey } from '@corvanta/core/auth/member_key';
import type { Container } from '@corvanta/core/di/container';
import { dioProvider } from '@corvanta/core/di/dio_provider';
import { useContainer } from '@corvanta/core/di/react';
import { fallbackRead } from '@corvanta/core/network/api_result';
import { dataObject, scalarText } from '@corvanta/core/network/json_read';

export interface SchoolBranding {
  /** The school's logo address; never an empty text. */
  readonly logoUrl: string | undefined;
  readonly name: string | undefined;
}

const emptyBranding: SchoolBranding = Object.freeze({ logoUrl: undefined, name: undefined });

/** Reads the branding from a "/me" answer body; any other shape is the empty branding. */
export function parseBranding(body: unknown): SchoolBranding {
  const data = dataObject(body);
  if (!data) return emptyBranding;
  const logo = scalarText(data.school_logo);
  return { logoUrl: logo === '' ? undefined : logo, name: scalarText(data.school_name) };
}

// in the member's own cache: whoever signs in next may belong to another school
const schoolBrandingKeys = {
  branding: () => ['schoolBranding'] as const,
};

// the product's own logo and name stand in for a failed read; nothing is reported
const fetchBranding = (c: Container): Promise<SchoolBranding> =>
  fallbackRead(
    () => c.read(dioProvider).get('/me'),
    (answer) => parseBranding(answer.data),
    emptyBranding,
  );

/**
 * The school's logo and name, fetched once per member and then kept; never an error. Nothing is asked
 * while nobody is signed in (the API would refuse it): the product's logo and name stand.
 */
export const schoolBrandingProvider = (c: Container) =>
  queryOptions({
    queryKey: schoolBrandingKeys.branding(),
    queryFn: () => fetchBranding(c),
    enabled: memberKey(c) !== '',
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });

/** The signed-in member's branding, or undefined while it loads. */
export function useSchoolBranding(): SchoolBranding | undefined {
  const c = useContainer();
  return useQuery(schoolBrandingProvider(c)).data;
}
