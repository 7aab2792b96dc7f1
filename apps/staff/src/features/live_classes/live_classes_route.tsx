import { LiveClassesScreen } from '@corvanta/core/live/live_classes_screen';
import { ScreenScaffold } from '../../core/widgets/screen_scaffold';

/** The core's live classes screen in the app's chrome. */
export function LiveClassesRoute() {
  return <LiveClassesScreen frame={ScreenScaffold} />;
}
