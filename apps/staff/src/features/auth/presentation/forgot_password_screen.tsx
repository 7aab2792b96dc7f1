/*
 * Renders a two-step password reset inside one form: an email address is sent for a code, then the
 * code and a new password are sent together. The otpSent flag picks which fields show and which
 * request a submit starts, and it flips only when the code request succeeds. Both requests run
 * through useAction, and busy merges their states so that one holds back the other. The email from
 * the first step stays in state, because the second step shows it and sends it again. A successful
 * reset ends on the login route.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useAction } from '@corvanta/core/di/action';
import { useContainer } from '@corvanta/core/di/react';
import { BouncePop, FadeSlideIn } from '@corvanta/core/widgets/motion';
import { useSnack } from '@corvanta/core/widgets/state_views';
import { brand, textColours } from '../../../theme/teacher_theme';
import { CorvantaLogo } from '../../../core/widgets/school_logo';
import { requestResetCode, resetFormError, resetPassword, type ResetForm } from '../data/auth_api';
import { AuthField, EmailField, PasswordEye, SecretField, isEmailLike } from './auth_fields';
import { useScreenTitle } from '../../../core/widgets/use_document_title';
import { focusNextOnEnter } from '@corvanta/core/widgets/focus_next';

// In the second step only the confirmation's Enter resets; the fields before it move on.

/** Both steps of a reset by one-time code. Leaving the screen and coming back starts over. */
export function ForgotPasswordScreen() {
  const c = useContainer();
  const navigate = useNavigate();
  const snack = useSnack();
  useScreenTitle('Reset password');
  const [email, setEmail] = useState('');
  const [otp, setOtp] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Nothing sets this back to false, so once a code has gone out the form stays on its second step
  // until the screen unmounts.
  const [otpSent, setOtpSent] = useState(false);
  // One flag drives both password fields. The eye sits on the first of them only, yet toggling it
  // reveals or hides the confirmation as well.
  const [hidden, setHidden] = useState(true);
  const say = (text: string) => snack.show(text);
  // Serves the first send and the resend alike. On a resend otpSent is already true, so the snack
  // is the visible sign of success, and whatever was typed in the second step stays.
  const sendCode = useAction((address: string) => requestResetCode(c, address), {
    onSuccess: () => {
      setOtpSent(true);
      say('OTP sent — check your email inbox.');
    },
    onFailure: (failure) => say(failure.message),
  });
  // A failure only shows its message. The fields keep their values, so a mistyped code can be
  // corrected without entering the new password again.
  const reset = useAction((form: ResetForm) => resetPassword(c, form), {
    onSuccess: () => {
      say('Password reset! Sign in with your new password.');
      // Replacing this entry keeps the browser's back button from returning to a reset form that
      // has done its work.
      void navigate('/login', { replace: true });
    },
    onFailure: (failure) => say(failure.message),
  });
  // Either request disables the fields and buttons of both steps, so a resend cannot overlap a
  // reset.
  const busy = sendCode.status === 'loading' || reset.status === 'loading';
  // opened straight from an address there is nothing to go back to; the login is where it came from
  const _back = () => {
    // React Router keeps the entry's position in history.state.idx, and a missing state or index
    // counts as 0. Coming from the login at 0, this screen sits at 1 and navigate(-1) goes back;
    // at 0 the login takes this entry's place.
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    void (idx > 0 ? navigate(-1) : navigate('/login', { replace: true }));
  };

  // Called by the form's submit in the first step and by the resend button in the second, so both
  // go through the same busy guard and address check.
  const _requestOtp = async () => {
    if (busy) return;
    const address = email.trim();
    if (!isEmailLike(address)) return say('Enter a valid email');
    await sendCode.run(address);
  };

  const _resetPassword = async () => {
    if (busy) return;
    // An undefined result means the form may be sent; otherwise the text is shown as it stands and
    // no request starts.
    const problem = resetFormError(otp, password, confirmation);
    if (problem !== undefined) return say(problem);
    // The email and the code lose surrounding spaces, but the two passwords go as typed, since a
    // space can be a real part of a password.
    await reset.run({ email: email.trim(), otp: otp.trim(), password, confirmation });
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing all the state
    // held here.
    e.preventDefault();
    void (otpSent ? _resetPassword() : _requestOtp());
  };

  // Replaces the submit button's text while busy, which is why those buttons carry an aria-label:
  // their accessible name must not vanish with the text. In the second step a resend also puts it
  // in the reset button, as busy covers both requests.
  const spinner = <CircularProgress size={20} thickness={5} sx={{ color: '#fff' }} />;
  const eye = <PasswordEye hidden={hidden} onToggle={() => setHidden((h) => !h)} disabled={busy} />;

  // The form sets noValidate, so the messages come from the handlers above and not from the
  // browser. The code field cuts its text to six characters in onChange, so '1234567' is kept as
  // '123456'. The resend button has no submit type; MUI renders it as a plain button, so a click
  // runs its own handler without submitting the form as a reset.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: brand.pageBackground }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={_back}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 19, fontWeight: 700, color: brand.navy, ml: 1 }}>
            Reset password
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 2.5, pb: 4 }}>
        <FadeSlideIn duration={420} offset={{ x: 0, y: 28 }} style={{ width: '100%', maxWidth: 420 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 2 }}>
            <BouncePop>
              <CorvantaLogo size={92} />
            </BouncePop>
            <Card
              component="form"
              noValidate
              onSubmit={onSubmit}
              sx={{
                width: '100%',
                mt: 3,
                p: 2.5,
                borderRadius: '16px',
                border: `1px solid ${brand.outline}`,
              }}
            >
              <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
                {otpSent ? 'Enter OTP & new password' : 'Forgot your password?'}
              </Typography>
              <Typography
                sx={{ color: textColours.muted, fontSize: 14, textAlign: 'center', mt: 0.5, mb: 2 }}
              >
                {otpSent
                  ? `We sent a 6-digit OTP to ${email.trim()}. It is valid for 15 minutes.`
                  : 'Enter your registered email — we will send you a 6-digit OTP.'}
              </Typography>
              {!otpSent ? (
                <>
                  <EmailField
                    enterKeyHint="send"
                    value={email}
                    onChange={setEmail}
                    disabled={busy}
                    sx={{ mb: 2 }}
                  />
                  <Button type="submit" variant="contained" fullWidth disabled={busy} aria-label="Send OTP">
                    {busy ? spinner : 'Send OTP'}
                  </Button>
                </>
              ) : (
                <>
                  <AuthField
                    label="6-digit OTP"
                    value={otp}
                    onChange={(t) => setOtp(t.slice(0, 6))}
                    disabled={busy}
                    autoComplete="one-time-code"
                    inputMode="numeric"
                    enterKeyHint="next"
                    maxLength={6}
                    inputStyle={{ textAlign: 'center', fontSize: 22, fontWeight: 700, letterSpacing: 8 }}
                    onKeyDown={focusNextOnEnter}
                    sx={{ mb: 1.5 }}
                  />
                  <SecretField
                    label="New password (min 8 chars)"
                    hidden={hidden}
                    autoComplete="new-password"
                    enterKeyHint="next"
                    value={password}
                    onChange={setPassword}
                    disabled={busy}
                    end={eye}
                    onKeyDown={focusNextOnEnter}
                    sx={{ mb: 1.5 }}
                  />
                  <SecretField
                    label="Confirm new password"
                    hidden={hidden}
                    autoComplete="new-password"
                    enterKeyHint="go"
                    value={confirmation}
                    onChange={setConfirmation}
                    disabled={busy}
                    sx={{ mb: 2 }}
                  />
                  <Button
                    type="submit"
                    variant="contained"
                    fullWidth
                    disabled={busy}
                    aria-label="Reset password"
                  >
                    {busy ? spinner : 'Reset password'}
                  </Button>
                  <Button
                    variant="text"
                    fullWidth
                    disabled={busy}
                    onClick={() => void _requestOtp()}
                    sx={{ mt: 1 }}
                  >
                    Resend OTP
                  </Button>
                </>
              )}
            </Card>
          </Box>
        </FadeSlideIn>
      </Box>
    </Box>
  );
}
