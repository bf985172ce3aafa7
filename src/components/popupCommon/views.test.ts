// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing/index.ts';
import PopupCommonView from './PopupCommon.vue';
import BottomPopView from './bottomPop.vue';
import AlertPopView from '../alertPop/alertPop.vue';
import { createPopupCommon } from './PopupCommon.model.ts';
import { createBottomPop } from './bottomPop.model.ts';
import { createAlertPop } from '../alertPop/alertPop.model.ts';

/**
 * Reads the whole body instead of one wrapper, so text rendered outside a component's own element
 * is found too.
 */
const text = () => document.body.textContent ?? '';

describe('popup views', () => {
  it('the category sheet shows the steps and the categories, and marks the tapped one', async () => {
    const onToRelease = vi.fn();
    const model = createPopupCommon({
      Type: 'bottom',
      categoryArr: [{ categoryName: '吉他' }, { categoryName: '提琴' }],
      onToRelease,
    });
    // Attaching to the body is what lets text() see the sheet. Each test unmounts at its end,
    // otherwise leftover text could satisfy a later test's checks.
    const wrapper = mount(PopupCommonView, { props: { model }, attachTo: document.body });
    model.open();
    // The model's state changes at once, but Vue patches the DOM in a later tick, so reading the
    // page before this would miss the change.
    await nextTick();
    for (const step of ['拍摄 乐器', '发布 鉴定', '获取 报告', '吉他', '提琴']) expect(text()).toContain(step);
    const cells = wrapper.findAll('.cell');
    await cells[1].trigger('click');
    // The callback gets the zero-based position in categoryArr: the second cell, 提琴, gives 1.
    expect(onToRelease).toHaveBeenCalledWith(1);
    // Comparing the full list of active cells also proves that 吉他 is not marked.
    expect(wrapper.findAll('.cell.active').map((c) => c.text())).toEqual(['提琴']);
    await wrapper.find('.close-mark').trigger('click');
    // Closing clears the selection as well. The cleared value is -1 because 0 is the index of the
    // first category.
    expect(model.state).toMatchObject({ show: false, bottomActive: -1 });
    wrapper.unmount();
  });

  it('the centred popup with two buttons raises left and right', async () => {
    const onLeft = vi.fn();
    const model = createPopupCommon({ btnType: 'two', btnLeft: '再想想', btnRight: '提交', onLeft });
    const wrapper = mount(PopupCommonView, { props: { model }, attachTo: document.body });
    model.open();
    await nextTick();
    const buttons = wrapper.findAll('.btn');
    expect(buttons.map((b) => b.text())).toEqual(['再想想', '提交']);
    await buttons[0].trigger('click');
    expect(onLeft).toHaveBeenCalledTimes(1);
    // The left button closes the popup in addition to calling onLeft.
    expect(model.state.show).toBe(false);
    wrapper.unmount();
  });

  it('the price sheet shows its texts and sends the typed price', async () => {
    const tp = createTestPlatform();
    // The answer has to be registered before the tap on send, which issues the request.
    tp.http.answer('pub/v2/wx/member/connect', { code: 0 });
    const model = createBottomPop();
    const wrapper = mount(BottomPopView, { props: { model }, attachTo: document.body });
    model.open({ goodName: '雅马哈 F310', id: '9' });
    await nextTick();
    expect(text()).toContain('写下您的意向价格   跟商家直接谈底价');
    expect(text()).toContain('商品名称：雅马哈 F310');
    await wrapper.find('input').setValue('8.5');
    await wrapper.find('.choice').trigger('click');
    await wrapper.find('.send').trigger('click');
    await tp.flush();
    // The typed 8.5 is sent as 850, a hundred times the input, and productId is the id that was
    // given to open().
    expect(tp.http.sent('member/connect')[0].data).toMatchObject({ targetPrice: 850, wechatLabel: 1, productId: '9' });
    wrapper.unmount();
  });

  it('the dialog shows its texts, hides cancel when asked and confirms with the index', async () => {
    const onConfirm = vi.fn();
    const model = createAlertPop({ content: '确定删除？', hideCancel: true, onConfirm });
    const wrapper = mount(AlertPopView, { props: { model }, attachTo: document.body });
    model.open(3);
    await nextTick();
    expect(text()).toContain('温馨提示');
    expect(text()).toContain('确定删除？');
    // The lookup covers the whole document, and null means the button is absent from the DOM, not
    // merely hidden by a style.
    expect(document.body.querySelector('.van-dialog__cancel')).toBeNull();
    // A native click runs its listeners synchronously, so the next line can check the callback
    // without waiting. If the button were missing, this line would throw.
    (document.body.querySelector('.van-dialog__confirm') as HTMLElement).click();
    expect(onConfirm).toHaveBeenCalledWith(3);
    wrapper.unmount();
  });
});
