import { reactive } from 'vue';
import type { Query } from '../../../platform/types.ts';
import { defineScreen } from '../../../common/defineScreen.ts';

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

export interface Size {
  width: number;
  height: number;
}

/** A point or an offset, in px, measured from the centre of the viewing area. */
export interface Point {
  x: number;
  y: number;
}

/** Where the picture sits: its zoom and its offset from the centre of the area. */
export interface View extends Point {
  scale: number;
}

/** The zoom held between 1× and 4× (anything unreadable is 1×). */
export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The size of a picture of `natural` size fitted whole into `area`, keeping its proportions. */
export function fitInto(area: Size, natural: Size): Size {
  if (natural.width <= 0 || natural.height <= 0 || area.width <= 0 || area.height <= 0) return { width: 0, height: 0 };
  const ratio = Math.min(area.width / natural.width, area.height / natural.height);
  return { width: natural.width * ratio, height: natural.height * ratio };
}

/**
 * How far the picture may move from the centre along one axis. A picture smaller than the area
 * stays inside it; a larger one may move until its edge meets the area's edge, never further,
 * so some of it always fills the view.
 */
export function panLimit(area: number, content: number, scale: number): number {
  return Math.abs(area - content * scale) / 2;
}

/** `view` with its zoom held to 1×–4× and its offset held inside the pan limits of that zoom. */
export function clampView(view: View, area: Size, content: Size): View {
  const scale = clampScale(view.scale);
  const limitX = panLimit(area.width, content.width, scale);
  const limitY = panLimit(area.height, content.height, scale);
  const clamp = (value: number, limit: number): number => (Number.isFinite(value) ? Math.min(limit, Math.max(-limit, value)) || 0 : 0);
  return { scale, x: clamp(view.x, limitX), y: clamp(view.y, limitY) };
}

/** Zooms to `scale` so the picture's point under `focal` stays under it, then clamps. */
export function zoomAt(view: View, scale: number, focal: Point, area: Size, content: Size): View {
  const next = clampScale(scale);
  const factor = next / view.scale;
  const moved = { scale: next, x: focal.x - (focal.x - view.x) * factor, y: focal.y - (focal.y - view.y) * factor };
  return clampView(moved, area, content);
}

/**
 * The licence picture of a shop, fitted into the screen, which the user drags in every
 * direction and zooms between 1× and 4× (two fingers, the mouse wheel or a double click).
 * The view reports sizes and pointer positions; every limit is decided here.
 */
const createBusinessLicense = defineScreen(() => {
  const state = reactive({
    src: '',
    loaded: false,
    failed: false,
    scale: MIN_SCALE,
    x: 0,
    y: 0,
    area: { width: 0, height: 0 } as Size,
    content: { width: 0, height: 0 } as Size,
  });
  let lastPoint: Point | null = null;
  let lastPinch: { distance: number; centre: Point } | null = null;

  function apply(view: View): void {
    state.scale = view.scale;
    state.x = view.x;
    state.y = view.y;
  }
  const current = (): View => ({ scale: state.scale, x: state.x, y: state.y });

  return {
    state,
    onLoad(query: Query) {
      state.src = query.src ?? '';
    },
    /** The area or the picture got its size (first load, window resize). */
    measure(area: Size, natural: Size) {
      state.area = { ...area };
      state.content = fitInto(area, natural);
      state.loaded = true;
      apply(clampView(current(), state.area, state.content));
    },
    loadFailed() {
      state.failed = true;
    },
    dragStart(point: Point) {
      lastPoint = { ...point };
      lastPinch = null;
    },
    dragMove(point: Point) {
      if (!lastPoint) return;
      const moved = { scale: state.scale, x: state.x + point.x - lastPoint.x, y: state.y + point.y - lastPoint.y };
      lastPoint = { ...point };
      apply(clampView(moved, state.area, state.content));
    },
    /** Two fingers went down `distance` px apart around `centre`. */
    pinchStart(distance: number, centre: Point) {
      lastPinch = { distance, centre: { ...centre } };
      lastPoint = null;
    },
    /** The fingers moved: zoom by how much they spread, and follow their centre. */
    pinchMove(distance: number, centre: Point) {
      if (!lastPinch || lastPinch.distance <= 0) return;
      const factor = distance / lastPinch.distance;
      const shifted = { ...current(), x: state.x + centre.x - lastPinch.centre.x, y: state.y + centre.y - lastPinch.centre.y };
      lastPinch = { distance, centre: { ...centre } };
      apply(zoomAt(shifted, shifted.scale * factor, centre, state.area, state.content));
    },
    gestureEnd() {
      lastPoint = null;
      lastPinch = null;
    },
    /** Mouse wheel: zoom by `factor` around the pointer. */
    zoomBy(factor: number, focal: Point) {
      apply(zoomAt(current(), state.scale * factor, focal, state.area, state.content));
    },
    /** Double click: back to 1× when zoomed, otherwise 2× around the pointer. */
    toggleZoom(focal: Point) {
      apply(zoomAt(current(), state.scale > MIN_SCALE ? MIN_SCALE : 2, focal, state.area, state.content));
    },
  };
});

export default createBusinessLicense;

export type BusinessLicenseModel = ReturnType<typeof createBusinessLicense>;
