import { STATE_ELEMENT_ID, asDrawnState, type DrawnState } from './state.ts';

/** The state the service drew the page from, when the page came drawn; read once at boot. */
export function readDrawnState(doc: Document): DrawnState | null {
  const block = doc.getElementById(STATE_ELEMENT_ID);
  if (!block?.textContent) return null;
  try {
    return asDrawnState(JSON.parse(block.textContent));
  } catch {
    return null;
  }
}

/** Whether the page came with a screen other than the home drawn in (its data block carries that screen's answers). */
export function hasDrawnScreen(doc: Document): boolean {
  const text = doc.getElementById(STATE_ELEMENT_ID)?.textContent;
  if (!text) return false;
  try {
    return Array.isArray((JSON.parse(text) as { answers?: unknown }).answers);
  } catch {
    return false;
  }
}
