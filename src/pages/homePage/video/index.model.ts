import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';

/** A full-screen player for any video address (chat video messages), with its own back button. */
const createVideoPlayer = defineScreen((ctx) => {
  const state = reactive({ url: '', failed: false });
  return {
    state,
    onLoad(query) {
      state.url = query.url ?? '';
    },
    /** The message shown instead of the player, or "" while it can play. */
    message(): string {
      if (!state.url) return '没有可播放的视频';
      return state.failed ? '视频无法播放，请稍后再试' : '';
    },
    playFailed() {
      state.failed = true;
    },
    back() {
      ctx.platform.nav.back();
    },
  };
});

export default createVideoPlayer;
export type VideoPlayerModel = ReturnType<typeof createVideoPlayer>;
