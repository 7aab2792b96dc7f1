import type { FormEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FadeSlideIn } from '@corvanta/core/widgets/motion';
import { brand, textColours } from '../../theme/teacher_theme';
import { FormField } from './form_field';
import { ScreenScaffold } from './screen_scaffold';
import { TeacherHeader } from './teacher_header';
import { focusNextOnEnter } from '@corvanta/core/widgets/focus_next';

export interface FormCardPageProps {
  /** The brand header's title. */
  readonly header: string;
  readonly heading: string;
  readonly subheading: string;
  readonly onSubmit: () => void;
  /** For a page shown over another screen. */
  readonly onBack?: () => void;
  readonly children: ReactNode;
}

/**
 * A form screen: an empty title bar, the brand header, and one white card sliding in with the form.
 * The browser's own validation is off; the fields show their messages.
 */
export function FormCardPage({ header, heading, subheading, onSubmit, onBack, children }: FormCardPageProps) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <ScreenScaffold title="" documentTitle={header} onBack={onBack}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <TeacherHeader title={header} height={118} />
        <Box sx={{ p: '16px' }}>
          <FadeSlideIn>
            <Box
              component="form"
              noValidate
              onSubmit={submit}
              aria-label={heading}
              sx={{
                bgcolor: brand.white,
                border: `1px solid ${brand.outline}`,
                borderRadius: '16px',
                p: '16px',
                display: 'flex',
                flexDirection: 'column',
                gap: '14px',
              }}
            >
              <Box>
                <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: brand.navy }}>
                  {heading}
                </Typography>
                <Typography sx={{ fontSize: 13, color: textColours.muted, mt: '2px' }}>
                  {subheading}
                </Typography>
              </Box>
              {children}
            </Box>
          </FadeSlideIn>
        </Box>
      </Box>
    </ScreenScaffold>
  );
}

export interface FormTextProps {
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
}

/**
 * A form's required title line: the keyboard's action moves on to the next field. These forms' texts
 * (a notice, homework) are the school's, not the member's: the browser keeps none of them to offer
 * again, to the next member on a shared phone least of all.
 */
export function TitleField({ error, onChange, ...rest }: FormTextProps & { error?: string }) {
  return (
    <FormField
      {...rest}
      autoComplete="off"
      onChange={onChange}
      onKeyDown={focusNextOnEnter}
      error={error}
      enterKeyHint="next"
      inputProps={{ 'aria-required': true }}
    />
  );
}

/** A free-text field three to six lines high. */
export function LongTextField({ onChange, ...rest }: FormTextProps) {
  return <FormField {...rest} autoComplete="off" onChange={onChange} multiline minRows={3} maxRows={6} />;
}
