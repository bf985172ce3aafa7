/*
 * Prefills one input from the opening query; saving checks it, posts the trimmed name and merges
 * it into the stored record once the service answers code 0.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { requestOrNull, storedUser, toast } from '../../../common/request.ts';
import { StorageKeys } from '../../../common/storageKeys.ts';
import { checkNickName, NICKNAME_MAX } from './rules.ts';

/** "修改昵称": one input, saved alone; the stored record follows only after the service took it. */
export default defineScreen(({ platform }) => {
  const state = reactive({ name: '', saving: false });
  return {
    state,
    maxLength: NICKNAME_MAX,
    onLoad(query) {
      state.name = query.name ?? '';
    },
    /** "确定修改" */
    async save(): Promise<void> {
      if (state.saving) return;
      const checked = checkNickName(state.name);
      if (!checked.ok) return toast(checked.message);
      state.saving = true;
      const answer = await requestOrNull(['userInfo', 'updateUser'], 'POST', { nickName: checked.value }, true);
      // A missing answer yields undefined, which also differs from 0, so it releases the lock just
      // as a refusal does.
      if (answer?.code !== 0) {
        state.saving = false;
        return;
      }
      platform.storage.set(StorageKeys.userInfo, { ...storedUser(), nickName: checked.value });
      toast('修改成功');
      // saving stays true after a success, so taps during these 1.5 seconds send nothing.
      platform.timers.setTimeout(() => platform.nav.back(), 1500);
    },
  };
});
