// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/testing/index.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import NickNameView from './index.vue';
import RealNameView from '../real_name/real_name.vue';
import { createNickNamePrompt } from './index.model.ts';
import { createRealNamePrompt } from '../real_name/real_name.model.ts';

describe('account prompt views', () => {
  it('the nickname typed is taken when the input loses focus, and "确定" saves it', async () => {
    const tp = createTestPlatform();
    tp.storage.set(StorageKeys.userInfo, { token: 'tk' });
    tp.http.answer('v1/wx/member/edit', { code: 0 });
    tp.http.answer('pub/v1/wx/message/create', { code: 0 });
    const model = createNickNamePrompt();
    // Without a picture of its own the model would stop at the avatar check and send nothing.
    model.state.headImg = '/uploads/me.png';
    const wrapper = mount(NickNameView, { props: { model }, attachTo: document.body });
    model.open();
    // Vue applies the changed state on the next tick, so the input is looked up only after that.
    await nextTick();
    const input = wrapper.find('input');
    await input.setValue('小明');
    // setValue fires only an input event; the blur is what hands the text to the model, so it has
    // to come before the tap on the button.
    await input.trigger('blur');
    await wrapper.find('.ok').trigger('click');
    await tp.flush();
    expect(tp.http.sent('member/edit')[0].data).toEqual({ headImg: '/uploads/me.png', nickName: '小明' });
    // The view was attached to document.body, so it is unmounted to leave nothing behind for the
    // next test.
    wrapper.unmount();
  });

  it('the real-name card closes on a tap beside its button and the button pushes the verification', async () => {
    const tp = createTestPlatform();
    await tp.open('pages/index/index');
    const model = createRealNamePrompt({ popState: () => true });
    const wrapper = mount(RealNameView, { props: { model }, attachTo: document.body });
    await nextTick();
    expect(wrapper.text()).toContain('购买商品前，请先完成实名认证');
    await wrapper.find('.go').trigger('click');
    await tp.flush();
    // Pushing the verification screen leaves the prompt open; only the tap on the card below
    // closes it.
    expect(model.state.show).toBe(true);
    // The last navigation is read because opening the index page came before it.
    expect(tp.navigations.at(-1)).toEqual({ type: 'push', url: 'pages/personal/realName/index' });
    await wrapper.find('.card').trigger('click');
    expect(model.state.show).toBe(false);
    wrapper.unmount();
  });
});
