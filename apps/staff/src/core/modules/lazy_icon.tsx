import { useEffect, useState, type ComponentType } from 'react';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

type Icon = ComponentType<SvgIconProps>;

/** An icon whose drawing loads on demand; `preload` settles once it has arrived or failed. */
export type LazyIcon = Icon & { readonly preload: () => Promise<void> };

/**
 * A menu icon, so the screen table can name every tile's and sidebar entry's icon without their
 * drawings landing in the app's start: they come with the screens that show menus, which load them
 * before their first render.
 */
export function lazyIcon(load: () => Promise<{ default: Icon }>): LazyIcon {
  let loaded: Icon | undefined;
  let loading: Promise<void> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (m) => void (loaded = m.default),
      // offline after an update: asked for again by the next screen that shows it
      () => void (loading = undefined),
    ));
  function MenuIcon(props: SvgIconProps) {
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      void preload().then(() => live && setArrived(true));
      return () => void (live = false);
    }, []);
    const Drawing = loaded;
    // until the drawing is there, an empty icon of the same size keeps the layout still
    return Drawing ? <Drawing {...props} /> : <SvgIcon {...props} />;
  }
  return Object.assign(MenuIcon, { preload });
}
