import { createRoot } from 'react-dom/client';
import { AppConfig } from '@corvanta/core/config/app_config';
import { createContainer, override } from '@corvanta/core/di/container';
import { appConfigProvider } from '@corvanta/core/di/providers';
import { biometricStartLockedProvider } from '@corvanta/core/auth/biometric';
import { WebSecureStore } from '@corvanta/core/platform/secure_store';
import { TokenStorage } from '@corvanta/core/storage/token_storage';
import { TeacherApp } from './app';
import { startsLocked } from './start_locked';

async function main() {
  const startLocked = await startsLocked(new TokenStorage(new WebSecureStore()));
  const container = createContainer([
    override(appConfigProvider, AppConfig.forFlavor('production')),
    override(biometricStartLockedProvider, startLocked),
  ]);
  createRoot(document.getElementById('root')!).render(<TeacherApp container={container} />);
}

void main();
