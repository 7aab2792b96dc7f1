/*
 * Shows the staff login form, checks it locally and sends the credentials. A submit goes through
 * _submit to the login action, and a failure comes back either as a snack or as the text that
 * opens the already-logged-in dialog. Confirming there sends the same credentials again with force
 * set. The crest, the dialog, the reset screen and the login request are imported on demand, so
 * the form does not wait for them. Success has no handler here, and the screen does not navigate
 * away by itself.
 */
import { lazy, Suspense, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/container_context';
import { AlreadyLoggedInFailure } from '@corvanta/core/error/failure';
import { FadeSlideIn } from '@corvanta/core/widgets/motion_base';
import { showFailureSnack } from '@corvanta/core/widgets/snackbar_store';
import { brand, textColours } from '../../../theme/teacher_theme';
import { EmailField, PasswordEye, SecretField, isEmailLike } from './auth_fields';
import { useScreenTitle } from '../../../core/widgets/use_document_title';
import { focusNextOnEnter } from '@corvanta/core/widgets/focus_next';

// The crest's drawing and motion come just behind the form: every part of it starts invisible, so
// arriving a moment later only starts its intro a moment later, and the fields are usable sooner.
const TeacherWelcomeCrest = lazy(async () => ({
  default: (await import('../../../core/widgets/teacher_welcome_crest')).TeacherWelcomeCrest,
}));

/**
 * Fetched only when first rendered, which happens once a login has been answered with
 * AlreadyLoggedInFailure. lazy expects a default export, so the named one is mapped to it.
 */
const AlreadyLoggedInDialog = lazy(async () => ({
  default: (await import('./already_logged_in_dialog')).AlreadyLoggedInDialog,
}));

/**
 * A missing key means that the field passed, so an empty object stands for a valid form.
 */
interface FieldErrors {
  email?: string;
  password?: string;
}

/**
 * The reset screen's code is fetched before the address changes: the router keeps the login on
 * screen while the next screen's code loads, and what was typed meanwhile would land in the login's
 * e-mail field and be gone once the reset screen shows. A failed fetch still opens the route, whose
 * error view says so.
 */
function _openReset(navigate: ReturnType<typeof useNavigate>) {
  // Pushes instead of replacing, so going back from the reset screen leads here again.
  const open = () => void navigate('/forgot-password');
  void import('./forgot_password_screen').then(open, open);
}

/**
 * Checks both fields, so two problems show together. The password's length is taken untrimmed:
 * '12345' is refused, '123456' passes, and spaces count as characters.
 */
function _validate(email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (!isEmailLike(email)) errors.email = 'Enter a valid email';
  if (password.length < 6) errors.password = 'Minimum 6 characters';
  return errors;
}

export function LoginScreen() {
  const navigate = useNavigate();
  const c = useContainer();
  useScreenTitle('Staff login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Replaced as a whole on each unforced submit and not touched by typing, so a message stays
  // under a corrected field until the next submit.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Holds the dialog's text and also decides whether it is open. The test is against undefined, so
  // even an empty message would open it.
  const [alreadyLoggedIn, setAlreadyLoggedIn] = useState<string | undefined>();
  const login = useAction(
    // the HTTP client loads when the member first sends, not before the form is usable
    async (address: string, secret: string, force: boolean) =>
      (await import('../data/auth_api')).submitLogin(c, address, secret, force),
    {
      onFailure: (failure) => {
        // This failure is a question for the user and not a dead end, so it opens the dialog.
        // Every other failure becomes a snack, and the form stays filled in for another try.
        if (failure instanceof AlreadyLoggedInFailure) setAlreadyLoggedIn(failure.message);
        else showFailureSnack(c, failure);
      },
    },
  );
  // Locks both fields and the submit button. The eye and "Forgot password?" stay usable during a
  // login.
  const loading = login.status === 'loading';

  // The form calls this with force false, the dialog with true. Both read the email and password
  // from state, so the dialog needs no copy of them.
  const _submit = async (force: boolean) => {
    if (loading) return;
    // A forced run follows an unforced one whose fields already passed, so it goes straight to
    // sending.
    if (!force) {
      const found = _validate(email, password);
      // Set even when nothing was found, because the empty object is what clears the messages of
      // an earlier attempt.
      setErrors(found);
      // Reads found and not errors: the state set on the line above only shows up in the next
      // render.
      if (found.email || found.password) return;
    }
    // Sent exactly as typed, without trimming, so spaces in the password survive.
    await login.run(email, password, force);
  };

  const onSubmit = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page, which would drop
    // the typed text and the pending login.
    e.preventDefault();
    void _submit(false);
  };

  // The crest's placeholder is 150 by 150, the size given to the crest, so the fields do not jump
  // when it arrives. noValidate leaves the messages to _validate, and the submit button's
  // aria-label keeps its name while the spinner replaces the text.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: brand.pageBackground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 2.5,
        py: 4,
      }}
    >
      <FadeSlideIn duration={420} offset={{ x: 0, y: 24 }} style={{ width: '100%', maxWidth: 420 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Suspense fallback={<Box sx={{ width: 150, height: 150 }} />}>
            <TeacherWelcomeCrest size={150} />
          </Suspense>
          <Typography
            component="h1"
            sx={{ fontSize: 28, fontWeight: 700, color: brand.navy, mt: 1.5, lineHeight: 1.2 }}
          >
            Corvanta
          </Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 600, letterSpacing: '3.6px', color: brand.indigo }}>
            STAFF
          </Typography>
          <Card
            component="form"
            noValidate
            onSubmit={onSubmit}
            sx={{ width: '100%', mt: 3, p: 2.5, borderRadius: '16px', border: `1px solid ${brand.outline}` }}
          >
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              Staff login
            </Typography>
            <Typography sx={{ color: textColours.muted, fontSize: 14, mb: 2 }}>
              Sign in to your staff account.
            </Typography>
            <EmailField
              enterKeyHint="next"
              value={email}
              onChange={setEmail}
              disabled={loading}
              error={errors.email}
              onKeyDown={focusNextOnEnter}
              sx={{ mb: 1.5 }}
            />
            <SecretField
              placeholder="Password"
              hidden={hidden}
              autoComplete="current-password"
              enterKeyHint="go"
              value={password}
              onChange={setPassword}
              disabled={loading}
              error={errors.password}
              end={<PasswordEye hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
            />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', my: 0.5 }}>
              <Button variant="text" onClick={() => _openReset(navigate)}>
                Forgot password?
              </Button>
            </Box>
            <Button type="submit" variant="contained" fullWidth disabled={loading} aria-label="Log in">
              {loading ? <CircularProgress size={20} thickness={5} sx={{ color: '#fff' }} /> : 'Log in'}
            </Button>
          </Card>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 2.5 }}>
            <ShieldOutlined sx={{ fontSize: 16, color: brand.green }} />
            <Typography sx={{ fontSize: 13, color: textColours.muted }}>
              Your data is safe &amp; private
            </Typography>
          </Box>
        </Box>
      </FadeSlideIn>
      {alreadyLoggedIn !== undefined && (
        <Suspense fallback={null}>
          <AlreadyLoggedInDialog
            message={alreadyLoggedIn}
            onCancel={() => setAlreadyLoggedIn(undefined)}
            onConfirm={() => {
              // Closed before sending, so the dialog is gone while the request runs, and the same
              // failure coming back can open it anew.
              setAlreadyLoggedIn(undefined);
              void _submit(true);
            }}
          />
        </Suspense>
      )}
    </Box>
  );
}
