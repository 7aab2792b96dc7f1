import { useDocumentTitle } from '@corvanta/core/widgets/document_title';

export const APP_TITLE = 'Corvanta Staff';

/** Names the document "{title} · Corvanta Staff" while the screen is shown. */
export function useScreenTitle(title: string | undefined): void {
  useDocumentTitle(title, APP_TITLE);
}
