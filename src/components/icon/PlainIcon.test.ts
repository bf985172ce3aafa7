// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { PlainIcon } from './PlainIcon.ts';

describe('plain icon', () => {
  // A bare number and numeric text both gain `px`, while `2em` keeps its unit. The whole style
  // text is compared, so the first two rows also prove that a missing colour leaves no
  // declaration.
  it.each([
    [{ name: 'shop-o', size: 13 }, 'font-size: 13px;'],
    [{ name: 'shop-o', size: '13' }, 'font-size: 13px;'],
    [{ name: 'photo', size: '2em', color: '#e7e7ec' }, 'font-size: 2em; color: #e7e7ec;'],
  ])('draws the icon as Vant draws it, without a badge: %j', (props, style) => {
    // `class` is not a declared prop, so Vue merges it onto the root element, after the icon's own
    // classes.
    const wrapper = mount({ render: () => h(PlainIcon, { ...props, class: 'own' }) });
    const icon = wrapper.get('i');
    expect(icon.classes()).toEqual(['van-icon', `van-icon-${props.name}`, 'own']);
    expect(icon.attributes('style')).toBe(style);
  });

  it('draws a first-screen icon in the page, in the colour around it; any other by the font', () => {
    const drawn = mount({ render: () => h(PlainIcon, { name: 'shop-o' }) }).get('i');
    // An empty value means the attribute is present; `undefined` below means it is absent.
    expect(drawn.attributes('data-drawn')).toBe('');
    expect(drawn.get('svg').attributes('viewBox')).toBe('0 0 24 24');
    expect(drawn.get('svg path').attributes('stroke')).toBe('currentColor');

    const glyph = mount({ render: () => h(PlainIcon, { name: 'cross' }) }).get('i');
    expect(glyph.attributes('data-drawn')).toBeUndefined();
    expect(glyph.find('svg').exists()).toBe(false);
  });
});
