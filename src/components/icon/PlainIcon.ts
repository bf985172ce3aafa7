import { h, type FunctionalComponent } from 'vue';
import { DRAWN_ICONS } from '../../icons/firstScreenIcons.ts';
// Vant's icon styles: the icon's box, and its glyph once the icon font is in.
import 'vant/es/icon/style/index';

interface PlainIconProps {
  /** A Vant icon's name. */
  name: string;
  /** A number or numeric text in pixels, or a CSS length. */
  size?: number | string;
  color?: string;
}

/** A number of pixels as a CSS length; a length with its unit stays as it is. */
function cssLength(size: number | string | undefined): string | undefined {
  if (size === undefined || size === '') return undefined;
  return typeof size === 'number' || /^\d+(\.\d+)?$/.test(size) ? `${size}px` : size;
}

/**
 * A Vant icon without Vant's icon component: the same `van-icon van-icon-<name>` element, but
 * with no component instance and no badge wrapper behind it. For the icons of screens and lists
 * that draw many of them and need neither a badge nor a picture. A first-screen icon is drawn
 * inside it as an inline drawing (`DRAWN_ICONS`); any other by the icon font's glyph.
 * The glyph is decoration, hidden from assistive technology: the control around it carries the name.
 */
export const PlainIcon: FunctionalComponent<PlainIconProps> = (props) => {
  const shape = DRAWN_ICONS[props.name];
  return h(
    'i',
    {
      class: ['van-icon', `van-icon-${props.name}`],
      style: { fontSize: cssLength(props.size), color: props.color },
      'aria-hidden': 'true',
      'data-drawn': shape === undefined ? undefined : '',
    },
    shape === undefined ? undefined : [h('svg', { viewBox: '0 0 24 24', fill: 'currentColor', focusable: 'false', innerHTML: shape })],
  );
};

PlainIcon.props = { name: { type: String, required: true }, size: [Number, String], color: String };
