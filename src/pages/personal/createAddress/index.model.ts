import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { request, toast } from '../../../common/request.ts';
import type { Query } from '../../../platform/types.ts';
import { blankAddress, type DeliveryAddress } from '../../../types/address.ts';
import { validate, type Rule } from '../../../utils/validate.ts';

/** The checks of the address form, in the order their messages win. */
export const ADDRESS_RULES: readonly Rule[] = [
  { name: 'name', rule: ['required'], msg: ['请输入收货人姓名'] },
  { name: 'phone', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号'] },
  { name: 'region', rule: ['required'], msg: ['请选择收货地址'] },
  { name: 'address', rule: ['required'], msg: ['请输入详细地址'] },
  { name: 'defaultFlag', rule: ['required'], msg: ['请选择是否为默认地址'] },
  { name: 'liftFlag', rule: ['required'], msg: ['请选择是否有电梯'] },
];

/** The lift choices in the order the form shows them; "无电梯" is ticked on a new address. */
export const LIFT_OPTIONS = [
  { text: '无电梯', value: 1 },
  { text: '有电梯', value: 0 },
] as const;

const BACK_AFTER_MS = 1500;

/**
 * The place text of a picked province, city and district. A municipality's city repeats its
 * province ("北京市", "北京市"), which is said once.
 */
export function regionText(names: readonly string[]): string {
  const parts = names.map((n) => n.trim()).filter(Boolean);
  return parts.filter((name, i) => name !== parts[i - 1]).join('');
}

/** Adds or edits one delivery address; in edit mode it can also delete it. */
const createCreateAddress = defineScreen((ctx) => {
  const state = reactive({
    id: '' as string,
    form: blankAddress(),
    /** The place picker is open. */
    showArea: false,
    /** The delete question is open. */
    showDelete: false,
    /** A save or delete is on its way: further taps are ignored. */
    busy: false,
    /** Opened to add the address an order is about to use: the opener takes it at once. */
    forUse: false,
  });

  function backSoon(): void {
    ctx.platform.timers.setTimeout(() => ctx.platform.nav.back(), BACK_AFTER_MS);
  }

  async function load(id: string): Promise<void> {
    let answer;
    try {
      answer = await request<DeliveryAddress>(['me', 'address', encodeURIComponent(id)], 'GET');
    } catch {
      return;
    }
    const a = answer.data;
    if (answer.code !== 0 || !a || typeof a !== 'object') return;
    state.form = {
      name: a.name ?? '',
      phone: a.phone ?? '',
      region: a.region ?? '',
      address: a.address ?? '',
      defaultFlag: Number(a.defaultFlag) === 0 ? 0 : 1,
      liftFlag: Number(a.liftFlag) === 0 ? 0 : 1,
    };
  }

  return {
    state,
    onLoad(query: Query) {
      state.forUse = query.use === '1';
      if (query.id) {
        state.id = query.id;
        void load(query.id);
      }
    },
    isEdit: () => state.id !== '',
    isDefault: () => state.form.defaultFlag === 0,
    openArea() {
      state.showArea = true;
    },
    closeArea() {
      state.showArea = false;
    },
    /** The picker's choice (province, city, district names) becomes the region. */
    pickArea(names: readonly string[]) {
      state.showArea = false;
      const text = regionText(names);
      if (text) state.form.region = text;
    },
    chooseLift(value: number) {
      state.form.liftFlag = value;
    },
    toggleDefault() {
      state.form.defaultFlag = state.form.defaultFlag === 0 ? 1 : 0;
    },
    /** "保存并使用" */
    async save() {
      if (state.busy) return;
      const form = { ...state.form, name: state.form.name.trim(), phone: state.form.phone.trim(), address: state.form.address.trim() };
      const message = validate(form, ADDRESS_RULES);
      if (message) return toast(message);
      const body: Record<string, unknown> = {
        name: form.name,
        phone: form.phone,
        region: form.region,
        address: form.address,
        defaultFlag: form.defaultFlag,
        liftFlag: form.liftFlag,
      };
      const editing = state.id !== '';
      if (editing) body.id = /^\d+$/.test(state.id) ? Number(state.id) : state.id;
      state.busy = true;
      let answer;
      try {
        answer = await request(editing ? ['me', 'editAddress'] : ['me', 'address'], 'POST', body, true);
      } catch {
        state.busy = false;
        return;
      }
      if (answer.code !== 0) {
        state.busy = false;
        return;
      }
      if (state.forUse && !editing && answer.data && typeof answer.data === 'object') {
        // The order being placed uses the new address at once; the opener goes back to it.
        toast('添加成功');
        ctx.channel.emit('saved', { ...(answer.data as DeliveryAddress) });
        return;
      }
      toast(editing ? '编辑成功,即将返回' : '添加成功,即将返回');
      backSoon();
    },
    /** "删除该地址" */
    askDelete() {
      state.showDelete = true;
    },
    cancelDelete() {
      state.showDelete = false;
    },
    async confirmDelete() {
      state.showDelete = false;
      if (state.busy || !state.id) return;
      state.busy = true;
      let answer;
      try {
        answer = await request(['me', 'address', encodeURIComponent(state.id)], 'DELETE', {}, true);
      } catch {
        state.busy = false;
        return;
      }
      if (answer.code !== 0) {
        state.busy = false;
        return;
      }
      toast('删除成功即将返回');
      backSoon();
    },
  };
});

export default createCreateAddress;
export type CreateAddressModel = ReturnType<typeof createCreateAddress>;
