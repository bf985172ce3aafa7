import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { openScreen } from '../../../common/navigate.ts';
import { request, requestOrNull, toast } from '../../../common/request.ts';
import type { Query } from '../../../platform/types.ts';
import { liftNote, receiverAddressOf, type DeliveryAddress } from '../../../types/address.ts';
import { records } from '../../../utils/paging.ts';

const BACK_AFTER_MS = 2000;

/** Moves an order not yet dispatched to another saved address. */
const createRevampAddress = defineScreen((ctx) => {
  const state = reactive({
    orderNo: '',
    /** The order's current delivery, as the detail passed it. */
    address: '',
    name: '',
    phone: '',
    list: [] as DeliveryAddress[],
    /** True once the saved addresses have answered, so an empty list can say so. */
    listed: false,
    /** Index of the chosen address, -1 before a choice. */
    selected: -1,
    busy: false,
  });

  async function load(): Promise<void> {
    const chosenId = state.list[state.selected]?.id;
    const answer = await requestOrNull<DeliveryAddress[]>(['me', 'address'], 'GET');
    if (!answer) return;
    state.list = records<DeliveryAddress>(answer.data);
    state.listed = true;
    // The choice survives a return from the form when that address is still listed.
    state.selected = chosenId === undefined ? -1 : state.list.findIndex((a) => a.id === chosenId);
  }

  return {
    state,
    onLoad(query: Query) {
      state.orderNo = query.orderNo ?? '';
      state.address = query.address ?? '';
      state.name = query.name ?? '';
      state.phone = query.phone ?? '';
    },
    /** Lists on every show, so an address added through "添加新地址" is there on return. */
    onShow() {
      void load();
    },
    lineOf: (a: DeliveryAddress) => `${receiverAddressOf(a)}${liftNote(a.liftFlag)}`,
    select(index: number) {
      state.selected = index;
    },
    addNew() {
      void openScreen('pages/personal/createAddress/index');
    },
    /** "提交修改" */
    async submit() {
      if (state.busy) return;
      const chosen = state.list[state.selected];
      if (!chosen) return toast('请选择修改地址');
      state.busy = true;
      let answer;
      try {
        answer = await request(
          ['order', 'updateAddress'],
          'POST',
          {
            orderNo: state.orderNo,
            receiver: chosen.name,
            receiverAddress: receiverAddressOf(chosen),
            receiverPhone: chosen.phone,
            liftFlag: Number(chosen.liftFlag) === 0 ? 0 : 1,
          },
        );
      } catch {
        state.busy = false;
        return toast('修改失败');
      }
      if (answer.code !== 0) {
        state.busy = false;
        return toast('修改失败');
      }
      toast('修改成功,即将跳转');
      ctx.platform.timers.setTimeout(() => ctx.platform.nav.back(), BACK_AFTER_MS);
    },
  };
});

export default createRevampAddress;
export type RevampAddressModel = ReturnType<typeof createRevampAddress>;
