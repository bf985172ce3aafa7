import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { openScreen } from '../../../common/navigate.ts';
import { requestOrNull } from '../../../common/request.ts';
import type { Query } from '../../../platform/types.ts';
import { liftNote, type DeliveryAddress } from '../../../types/address.ts';

/** `type` of the route when an order form opens the list to pick its address. */
export const SELECT_MODE = '1';

/** The member's delivery addresses: managed here, or picked for an order in selection mode. */
const createMyAddress = defineScreen((ctx) => {
  const state = reactive({
    type: '',
    list: [] as DeliveryAddress[],
    /** The first-load widget shows until the first answer. */
    islooding: true,
  });

  async function load(): Promise<void> {
    const answer = await requestOrNull<DeliveryAddress[]>(['me', 'address'], 'GET');
    if (!answer) return;
    state.list = Array.isArray(answer.data) ? answer.data : [];
    state.islooding = false;
  }

  return {
    state,
    onLoad(query: Query) {
      state.type = query.type ?? '';
    },
    /** Reloads on every show, so an address added or edited on the form is listed on return. */
    onShow() {
      void load();
    },
    isSelecting: () => state.type === SELECT_MODE,
    isDefault: (address: DeliveryAddress) => Number(address.defaultFlag) === 0,
    detailLine: (address: DeliveryAddress) => `${address.address}${liftNote(address.liftFlag)}`,
    /** A row tap hands the address to the order form in selection mode; elsewhere it does nothing. */
    choose(index: number) {
      const address = state.list[index];
      if (state.type !== SELECT_MODE || !address) return;
      ctx.channel.emit('chooseAddress', { data: { ...address } });
      ctx.platform.nav.back();
    },
    edit(index: number) {
      const id = state.list[index]?.id;
      if (id !== undefined) void openScreen('pages/personal/createAddress/index', { id });
    },
    create() {
      if (state.type !== SELECT_MODE) return void openScreen('pages/personal/createAddress/index');
      // Picking for an order: the address just added is the one picked, without a second tap.
      void ctx.platform.nav
        .push('pages/personal/createAddress/index?use=1', {
          events: {
            saved: (address: unknown) => {
              ctx.channel.emit('chooseAddress', { data: address });
              ctx.platform.nav.back(2);
            },
          },
        })
        .catch(() => undefined);
    },
  };
});

export default createMyAddress;
export type MyAddressModel = ReturnType<typeof createMyAddress>;
