import { useEffect } from 'react';
import type { SheetScaffoldProps } from '@corvanta/core/widgets/sheet_scaffold';
import { useBackCloses } from './back_closes';
import { onDemand, useOnDemand } from './on_demand';

const sheet = onDemand(async () => (await import('@corvanta/core/widgets/sheet_scaffold')).SheetScaffold);

/**
 * The app's bottom sheet, its code (with the drawer and modal under it) fetched once the screen has
 * drawn rather than with it. Offline, a sheet asked to open says so and reports itself closed, so the
 * next tap tries again.
 */
export function SheetOnDemand(props: SheetScaffoldProps) {
  const { Component: Sheet, ensure } = useOnDemand(sheet);
  const { open, onClose, onExited } = props;
  useBackCloses(open, onClose);
  useEffect(() => {
    if (!open || Sheet) return;
    void ensure().then((there) => {
      if (there) return;
      onClose?.();
      onExited?.();
    });
    // only a request to open starts a fetch
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, Sheet]);
  return Sheet ? <Sheet {...props} /> : null;
}
