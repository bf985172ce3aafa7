import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { request, toast } from '../../../common/request.ts';
import { uploadFile } from '../../../common/upload.ts';
import type { Query } from '../../../platform/types.ts';
import type { ReviewBody } from '../../../types/order.ts';

/** A review carries at most this many pictures. */
export const MAX_PICTURES = 3;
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
    pictures: [] as string[],
    busy: false,
  });

  return {
    state,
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
    /** Picks pictures and uploads them at once, all in parallel; each finished one is added. */
    async addPictures() {
      const room = MAX_PICTURES - state.pictures.length;
      if (room <= 0) return toast('最多上传三张图片');
      let picks;
      try {
        picks = await ctx.platform.media.chooseImage({ count: room, sourceType: ['album', 'camera'] });
      } catch {
        return;
      }
      await Promise.all(
        picks.slice(0, room).map(async (pick) => {
          try {
            const url = await uploadFile(pick, '上传中...');
            if (state.pictures.length < MAX_PICTURES) state.pictures.push(url);
          } catch {
            // uploadFile has shown "上传失败"; the other pictures go on.
          }
        }),
      );
    },
    removePicture(index: number) {
      state.pictures.splice(index, 1);
    },
    preview(index: number) {
      ctx.platform.media.previewImage({ urls: [...state.pictures], current: index });
    },
    /** "提交" */
    async submit() {
      if (state.busy) return;
      if (state.starLevel < 0) return toast('请选择星级');
      if (!state.context.trim()) return toast('请输入文字评价');
      if (!state.pictures.length) return toast('请上传图片');
      const body: ReviewBody = {
        context: state.context.replace(/\r/g, ''),
        orderNo: state.orderNo,
        picture: JSON.stringify(state.pictures),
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
