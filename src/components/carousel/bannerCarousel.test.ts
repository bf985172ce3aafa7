// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing/index.ts';
import BannerCarousel from './bannerCarousel.vue';

describe('banner carousel', () => {
  // The spies sit on `HTMLElement.prototype`, which the tests share, so they are put back after
  // each one.
  afterEach(() => vi.restoreAllMocks());

  it('turns on the platform timers, stops while touched and for good once gone', () => {
    const tp = createTestPlatform();
    // happy-dom does no layout and would report a width of 0; with 300 the turn to the second
    // slide has a target of 300 that can be checked.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    const turns: number[] = [];
    // Records where a turn wants to go without scrolling; a call without `left` is noted as -1, so
    // it cannot pass for an offset of 0.
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, options?: ScrollToOptions | number) {
      if (typeof options === 'object') turns.push(options.left ?? -1);
    });
    const wrapper = mount(BannerCarousel, { props: { images: ['/a.png', '/b.png', '/c.png'], autoplay: 5000 } });
    // One millisecond short of `autoplay`, so the next single step proves the turn comes at
    // exactly 5000.
    tp.timers.advance(4999);
    expect(turns).toEqual([]);
    tp.timers.advance(1);
    expect(turns).toEqual([300]);

    const track = wrapper.find('.track');
    void track.trigger('touchstart');
    // Time for four turns passes, yet the count stays at 1 while the finger is down.
    tp.timers.advance(20_000);
    expect(turns).toHaveLength(1);
    void track.trigger('touchend');
    tp.timers.advance(5000);
    expect(turns).toHaveLength(2);

    wrapper.unmount();
    // Twelve intervals: a timer that outlived the component would add turns here.
    tp.timers.advance(60_000);
    expect(turns).toHaveLength(2);
  });

  it('draws each picture over a photo icon, and the failed icon where a picture did not load', async () => {
    createTestPlatform();
    const wrapper = mount(BannerCarousel, { props: { images: ['/a.png', '/b.png'], autoplay: 0 } });
    const images = wrapper.findAll('img');
    expect(images.map((img) => [img.attributes('src'), img.attributes('loading')])).toEqual([
      ['/a.png', 'lazy'],
      ['/b.png', 'lazy'],
    ]);
    // Awaiting the trigger lets Vue render the failed state before the icon classes are read.
    await images[1].trigger('error');
    const icons = wrapper.findAll('.slide-icon').map((icon) => icon.classes().find((name) => name.startsWith('van-icon-')));
    expect(icons).toEqual(['van-icon-photo', 'van-icon-photo-fail']);
    // Other pictures start afresh.
    await wrapper.setProps({ images: ['/c.png', '/d.png'] });
    expect(wrapper.findAll('.van-icon-photo-fail')).toHaveLength(0);
    wrapper.unmount();
  });

  it('names each slide, by its label or its place, and keeps still while focused', async () => {
    const tp = createTestPlatform();
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    const turns: number[] = [];
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, options?: ScrollToOptions | number) {
      if (typeof options === 'object') turns.push(options.left ?? -1);
    });
    // One label for three pictures, so the second and third slides fall back to their place,
    // counted from 1. `autoplay` is left out, so the turn after `focusout` runs on the component's
    // default.
    const wrapper = mount(BannerCarousel, { props: { images: ['/a.png', '/b.png', '/c.png'], labels: ['春季特惠'] } });
    expect(wrapper.findAll('.slide').map((slide) => slide.attributes('aria-label'))).toEqual(['春季特惠', '第 2 张，共 3 张', '第 3 张，共 3 张']);
    expect(wrapper.findAll('img').every((img) => img.attributes('alt') === '')).toBe(true);
    await wrapper.find('.banner-carousel').trigger('focusin');
    tp.timers.advance(20_000);
    expect(turns).toEqual([]);
    await wrapper.find('.banner-carousel').trigger('focusout');
    tp.timers.advance(5000);
    expect(turns).toEqual([300]);
    wrapper.unmount();
  });

  it('does not turn by itself for whoever asked for less motion', () => {
    const tp = createTestPlatform();
    // Matches a query containing `reduce`, such as `(prefers-reduced-motion: reduce)`, and is in
    // place before the component mounts.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined);
    const wrapper = mount(BannerCarousel, { props: { images: ['/a.png', '/b.png'] } });
    tp.timers.advance(60_000);
    expect(scrollTo).not.toHaveBeenCalled();
    wrapper.unmount();
    // Restoring mocks does not undo stubbed globals, so this test removes its own.
    vi.unstubAllGlobals();
  });
});
