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
