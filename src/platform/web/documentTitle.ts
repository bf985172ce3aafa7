import { DEFAULT_TITLE } from '../../pages.ts';

/**
 * The browser tab's title for a screen titled `screenTitle`: "<title> - 弦屿", or the app's name
 * alone for a screen without a title of its own (or one titled with the app's name).
 */
export function documentTitle(screenTitle: string): string {
  const title = screenTitle.trim();
  return !title || title === DEFAULT_TITLE ? DEFAULT_TITLE : `${title} - ${DEFAULT_TITLE}`;
}
