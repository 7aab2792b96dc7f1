import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { useRead } from '@corvanta/core/di/react';
import { useMounted } from '@corvanta/core/di/action';
import { CorvantaReveal } from '../../core/widgets/corvanta_reveal';
import { justLoggedInProvider } from '../../core/session/just_logged_in';
import { useScreenTitle } from '../../core/widgets/use_document_title';

/** Shown once after a login: the reveal, then the dashboard (replacing this screen, so back never returns). */
export function WelcomeScreen() {
  const justLoggedIn = useRead(justLoggedInProvider);
  const navigate = useNavigate();
  const mounted = useMounted();
  useScreenTitle('Welcome');
  const onComplete = useCallback(() => {
    justLoggedIn.setState(false, true);
    if (mounted()) void navigate('/', { replace: true });
  }, [justLoggedIn, mounted, navigate]);
  return <CorvantaReveal onComplete={onComplete} />;
}
