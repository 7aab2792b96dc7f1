import { useEffect, useRef } from 'react';

/** A screen's document name: "{title} · {app}", or the app's name alone for a screen without one. */
export function documentTitleOf(title: string | undefined, appName: string): string {
  const own = title?.trim();
  return own ? `${own} · ${appName}` : appName;
}

// The screens shown, the latest last: a page opened over a list names the document while it is
// open, and the list's name comes back when it closes.
const shown: { name: string }[] = [];

function apply(appName: string): void {
  document.title = shown.at(-1)?.name ?? appName;
}

/** Names the document (the tab, and what a screen reader announces) after the screen while it is shown. */
export function useDocumentTitle(title: string | undefined, appName: string): void {
  const entry = useRef({ name: appName });
  useEffect(() => {
    const own = entry.current;
    shown.push(own);
    return () => {
      shown.splice(shown.indexOf(own), 1);
      apply(appName);
    };
  }, [appName]);
  // a new title keeps the screen's place: a list renamed under an open page does not take over
  useEffect(() => {
    entry.current.name = documentTitleOf(title, appName);
    apply(appName);
  }, [title, appName]);
}
