import { useEffect } from 'react';

/** A screen's document name: "{title} · {app}", or the app's name alone for a screen without one. */
export function documentTitleOf(title: string | undefined, appName: string): string {
  const own = title?.trim();
  return own ? `${own} · ${appName}` : appName;
}

/** Names the document (the tab, and what a screen reader announces) after the screen while it is shown. */
export function useDocumentTitle(title: string | undefined, appName: string): void {
  useEffect(() => {
    document.title = documentTitleOf(title, appName);
    return () => {
      document.title = appName;
    };
  }, [title, appName]);
}
