import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { request, toast } from '../../../common/request.ts';
import { createPhotoList } from '../../../components/photoPicker/photoList.ts';
import type { Query } from '../../../platform/types.ts';
import type { ReviewBody } from '../../../types/order.ts';

/** Stars are counted from 0 (one star) to 4 (five stars). */
export const STAR_COUNT = 5;
const BACK_AFTER_MS = 1500;

/** The review of a received order: stars, text and up to three pictures. */
const createPostAeview = defineScreen((ctx) => {
  const state = reactive({
    sceneId: '',
    productId: '',
    orderNo: '',
    productCover: '',
    productName: '',
    /** -1 until a star is tapped. */
    starLevel: -1,
    context: '',
    busy: false,
  });
  const photos = createPhotoList(ctx.platform);

  return {
    state,
    /** Up to three pictures, each uploaded as soon as it is picked. */
    photos,
    stars: Array.from({ length: STAR_COUNT }, (_, i) => i),
    onLoad(query: Query) {
      state.sceneId = query.sceneId ?? '';
      state.productId = query.productId ?? '';
      state.orderNo = query.orderId ?? '';
      state.productCover = query.productCover ?? '';
      state.productName = query.productName ?? '';
    },
    /** The k-th star (from 0) lights stars 0 to k. */
    tapStar(k: number) {
      state.starLevel = k;
    },
    /** "提交" */
    async submit() {
      if (state.busy) return;
      if (state.starLevel < 0) return toast('请选择星级');
      if (!state.context.trim()) return toast('请输入文字评价');
      if (!photos.state.urls.length) return toast('请上传图片');
      const body: ReviewBody = {
        context: state.context.replace(/\r/g, ''),
        orderNo: state.orderNo,
        picture: JSON.stringify(photos.state.urls),
        productId: state.productId,
        sceneId: state.sceneId,
        starLevel: state.starLevel,
      };
      state.busy = true;
      try {
        await request(['order', 'comment'], 'POST', { ...body }, true);
      } catch {
        state.busy = false;
        return;
      }
      toast('恭喜,评价成功!');
      ctx.platform.timers.setTimeout(() => ctx.platform.nav.back(), BACK_AFTER_MS);
    },
  };
});

export default createPostAeview;
export type PostAeviewModel = ReturnType<typeof createPostAeview>;
