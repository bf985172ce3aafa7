import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { toast } from '../../../common/request.ts';
import { WEB_HOST } from '../../../config.ts';
import { isWebHostPage } from './webHost.ts';

/** One web page of the service's web host, filling the screen; any other address is refused. */
export default defineScreen(() => {
  const state = reactive({ url: '', refused: false });
  return {
    state,
    onLoad(query) {
      const url = query.url ?? '';
      if (isWebHostPage(url, WEB_HOST)) state.url = url;
      else {
        state.refused = true;
        toast('无法打开该页面');
      }
    },
  };
});
