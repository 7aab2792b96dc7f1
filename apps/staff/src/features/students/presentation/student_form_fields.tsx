import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import FaceRetouchingNaturalOutlined from '@mui/icons-material/FaceRetouchingNaturalOutlined';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import { cardSx } from '../../../core/widgets/card_list';
import { FormField } from '../../../core/widgets/form_field';
import { brand, textColours } from '../../../theme/teacher_theme';
import { phoneInput, type StudentTexts } from '../domain/student_form';

export function Section({ title, children, faded }: { title: string; children: ReactNode; faded?: boolean }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        ...cardSx,
        p: '14px 14px 16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
        // a section not in use yet sits back on the field fill; fading it would leave its text unreadable
        ...(faded ? { bgcolor: brand.fieldFill } : {}),
      }}
    >
      <Typography
        component="h2"
        sx={{ fontSize: 12, fontWeight: 700, color: textColours.muted, letterSpacing: 0.3 }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** Two fields side by side when the screen is wide enough, else one under the other. */
export function Pair({ wide, children }: { wide: boolean; children: ReactNode }) {
  return (
    <Box
      data-layout={wide ? 'side-by-side' : 'stacked'}
      sx={{ display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', gap: wide ? '12px' : '14px' }}
    >
      {children}
    </Box>
  );
}

type StudentText = keyof StudentTexts;

type TextInputProps = {
  readonly label: string;
  /** The form value this field shows and sets. */
  readonly field: StudentText;
  readonly value: string;
  /** Stable across renders, so a keystroke renders only its own field again. */
  readonly set: (field: StudentText, value: string) => void;
  readonly error?: string;
  readonly type?: string;
  readonly inputMode?: 'email' | 'tel' | 'numeric' | 'text';
  readonly autoCapitalize?: 'words' | 'sentences';
  readonly autoComplete?: string;
  readonly multiline?: boolean;
  readonly minRows?: number;
  readonly maxLength?: number;
  /** Turns what was typed into what the form keeps (e.g. digits of a phone number). */
  readonly filter?: (typed: string) => string;
};

// Each field renders again only when its own props change: the whole form re-rendering on every
// keystroke made typing lag on slow phones (a growing field also re-measures its text each time).
export const TextInput = memo(function TextInput({ field, set, filter, multiline, ...rest }: TextInputProps) {
  return (
    <FormField
      {...rest}
      multiline={multiline}
      onChange={(v) => set(field, filter ? filter(v) : v)}
      enterKeyHint={multiline ? undefined : 'next'}
    />
  );
});

export function PhoneInput(props: Omit<TextInputProps, 'type' | 'inputMode' | 'maxLength' | 'filter'>) {
  return (
    <TextInput {...props} type="tel" inputMode="tel" autoComplete="off" maxLength={15} filter={phoneInput} />
  );
}

export const BiometricSection = memo(function BiometricSection() {
  const rows = [
    {
      icon: FaceRetouchingNaturalOutlined,
      title: 'Face registration',
      text: "Enroll the student's face for attendance",
    },
    {
      icon: FingerprintRounded,
      title: 'Fingerprint registration',
      text: 'Capture fingerprint on a supported device',
    },
  ];
  return (
    <Section title="Biometric Enrollment" faded>
      {rows.map(({ icon: Icon, title, text }) => (
        <Box key={title} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Icon sx={{ color: brand.indigo }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: brand.navy }}>{title}</Typography>
            <Typography sx={{ fontSize: 12.5, color: textColours.muted }}>{text}</Typography>
          </Box>
          <Box
            component="span"
            sx={{
              fontSize: 11,
              fontWeight: 700,
              color: textColours.gold,
              bgcolor: '#F3E7C8',
              borderRadius: '999px',
              px: '8px',
              py: '3px',
              whiteSpace: 'nowrap',
            }}
          >
            Coming soon
          </Box>
        </Box>
      ))}
    </Section>
  );
});
