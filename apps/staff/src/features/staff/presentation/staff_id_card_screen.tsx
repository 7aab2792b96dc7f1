/*
 * Shows the signed-in member's ID card, built from the staff profile query. `QueryView` deals with
 * loading, failure and retry, and hands a loaded profile to `IdCard`. The small exported helpers
 * decide the fallbacks for name, letter and picture, and the card combines them: the display name
 * feeds the heading, the avatar letter and the picture's alternative text. Details without a value
 * are left off the card.
 */
import type { ComponentType } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { ScreenScaffold } from '../../../core/widgets/screen_scaffold';
import { SchoolLogo } from '../../../core/widgets/school_logo';
import { brand, textColours } from '../../../theme/teacher_theme';
import { staffKeys, useStaffProfileQuery } from '../../../core/staff/staff_api';
import { useContainer } from '@corvanta/core/di/react';
import { queryClientProvider } from '@corvanta/core/di/query_client';
import { QueryView } from '@corvanta/core/widgets/query_view';
import type { StaffProfile } from '../../../core/staff/staff_profile';

/**
 * Text made only of spaces counts as blank too. The predicate is there for its false branch, where
 * the value narrows to `string`, which is what lets `p.name.trim()` and the detail filter below
 * type-check.
 */
const isBlank = (v: string | undefined): v is undefined => v === undefined || v.trim() === '';

/** The name on the card: the member's name, else their designation. */
export function cardDisplayName(p: StaffProfile): string {
  // The name is trimmed but the designation is passed on as it stands, so the result can be empty
  // when both are blank; `cardInitial` then supplies its "S".
  return isBlank(p.name) ? p.designation : p.name.trim();
}

/** The picture's letter: the display name's first character, upper-cased; "S" without a name. */
export function cardInitial(displayName: string): string {
  // `Array.from` splits by code point, so a first character stored as a surrogate pair stays
  // whole, where indexing the string would cut it in half. The trim matters for an untrimmed
  // designation: " teacher" gives "T".
  const first = Array.from(displayName.trim())[0];
  return first === undefined ? 'S' : first.toUpperCase();
}

/** Only absolute web addresses are loaded; a relative path would resolve against this app. */
export function cardPhoto(p: StaffProfile): string | undefined {
  // The undefined result makes the avatar draw its letter. A stored value such as "photos/7.jpg"
  // therefore shows the initial and requests no image.
  return p.photo !== undefined && p.photo.startsWith('http') ? p.photo : undefined;
}

export function StaffIdCardScreen() {
  const c = useContainer();
  const query = useStaffProfileQuery();
  // The card is centred with automatic margins inside a scrolling box: it sits in the middle while
  // there is room, and when it is taller than the screen its top can still be scrolled to. Retry
  // invalidates the profile key, which refetches the query this screen is using.
  return (
    <ScreenScaffold title="My ID Card">
      <QueryView
        query={query}
        loading="Loading your card…"
        onRetry={() => void c.read(queryClientProvider).invalidateQueries({ queryKey: staffKeys.profile() })}
      >
        {(profile) => (
          <Box sx={{ flex: 1, overflowY: 'auto', p: '24px', display: 'flex', justifyContent: 'center' }}>
            <Box sx={{ my: 'auto' }}>
              <IdCard profile={profile} />
            </Box>
          </Box>
        )}
      </QueryView>
    </ScreenScaffold>
  );
}

function IdCard({ profile }: { profile: StaffProfile }) {
  const name = cardDisplayName(profile);
  const photo = cardPhoto(profile);
  // The fallback keeps the line under the name from being empty. With no name, the designation
  // appears twice: as written in the heading and in capitals here, for example "Teacher" above
  // "TEACHER".
  const designation = profile.designation.trim() === '' ? 'STAFF' : profile.designation.toUpperCase();
  // The order here is the order on the card. The tuple type is spelled out because an inferred
  // array would mix label, icon and value into one union; the value may be undefined, as blank
  // rows are removed only when drawn.
  const details: [string, ComponentType<SvgIconProps>, string | undefined][] = [
    ['Employee ID', BadgeOutlined, profile.employeeCode],
    ['Department', ApartmentOutlined, profile.department],
    ['Mobile', PhoneOutlined, profile.mobile],
  ];
  // The avatar gets alternative text only with a photo; otherwise it shows the letter, and the
  // heading below carries the name. The letter is also what the avatar falls back to when the
  // image fails to load. In the details, the filter's type guard narrows each value to `string`
  // for the `map` after it. Long values are cut to one line, so the `title` attribute keeps the
  // full text reachable. Labels serve as React keys and must stay unique.
  return (
    <Box
      component="section"
      aria-label="Staff ID card"
      sx={{
        width: 320,
        maxWidth: '100%',
        bgcolor: brand.white,
        borderRadius: '20px',
        overflow: 'hidden',
        boxShadow: '0 12px 28px rgba(36, 48, 86, 0.14)',
      }}
    >
      <Box
        sx={{
          background: `linear-gradient(135deg, ${brand.indigo} 0%, #3949AB 100%)`,
          px: '18px',
          pt: '16px',
          pb: '20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          sx={{
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <SchoolLogo size={30} />
          <Typography
            sx={{ fontSize: 11, fontWeight: 800, letterSpacing: '1.5px', color: 'rgba(255, 255, 255, 0.7)' }}
          >
            STAFF ID
          </Typography>
        </Box>
        <Box
          sx={{
            mt: '14px',
            p: '5px',
            borderRadius: '50%',
            bgcolor: 'rgba(255, 255, 255, 0.22)',
          }}
        >
          <Avatar
            src={photo}
            alt={photo ? name : undefined}
            sx={{
              width: 92,
              height: 92,
              bgcolor: 'rgba(255, 255, 255, 0.18)',
              color: brand.white,
              fontSize: 40,
              fontWeight: 800,
            }}
          >
            {cardInitial(name)}
          </Avatar>
        </Box>
        <Typography
          component="h2"
          sx={{
            mt: '12px',
            fontSize: 20,
            fontWeight: 800,
            color: brand.white,
            textAlign: 'center',
            wordBreak: 'break-word',
          }}
        >
          {name}
        </Typography>
        <Typography
          sx={{
            mt: '4px',
            fontSize: 12,
            fontWeight: 700,
            letterSpacing: '0.6px',
            color: '#BBD0FF',
            textAlign: 'center',
          }}
        >
          {designation}
        </Typography>
      </Box>
      <Box component="dl" sx={{ m: 0, px: '18px', pt: '8px' }}>
        {details
          .filter((d): d is [string, ComponentType<SvgIconProps>, string] => !isBlank(d[2]))
          .map(([label, Icon, value]) => (
            <Box
              key={label}
              sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '8px', minWidth: 0 }}
            >
              <Icon sx={{ fontSize: 18, color: brand.indigo, flexShrink: 0 }} />
              <Typography
                component="dt"
                noWrap
                sx={{ fontSize: 12, fontWeight: 600, color: textColours.muted, flexShrink: 0 }}
              >
                {label}
              </Typography>
              <Typography
                component="dd"
                noWrap
                title={value}
                sx={{
                  m: 0,
                  ml: 'auto',
                  pl: '12px',
                  minWidth: 0,
                  fontSize: 13,
                  fontWeight: 700,
                  color: brand.navy,
                  textAlign: 'right',
                }}
              >
                {value}
              </Typography>
            </Box>
          ))}
      </Box>
      <Box sx={{ mx: '18px', mt: '8px', py: '10px', borderTop: `1px solid ${brand.outline}` }}>
        <Typography sx={{ fontSize: 11, fontWeight: 600, color: textColours.muted, textAlign: 'center' }}>
          Corvanta
        </Typography>
      </Box>
    </Box>
  );
}
