import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { loginStatus } from '../../../common/login.ts';
import { openScreen } from '../../../common/navigate.ts';
import { createPagedList } from '../../../common/pagedList.ts';
import { requestOrNull } from '../../../common/request.ts';
import type { AuditionistCollection, VideoTile } from '../../../types/audition.ts';
import { records } from '../../../utils/paging.ts';

/** Videos per page; a shorter page is the last one. */
export const COLLECTION_PAGE_SIZE = 6;
/** A note longer than this is cut to two lines with a toggle under it. */
export const NOTE_FOLD_LENGTH = 50;

/** The collection's orders, in the order of the bottom bar's tabs. */
export const COLLECTION_TABS = [
  { name: '综合推荐', sortType: 'video_title' },
  { name: '发布时间', sortType: 'create_time' },
  { name: '观看数', sortType: 'play_time' },
] as const;

/** One auditionist's collection: the profile and their videos in one of three orders, six per page. */
const createAudioGather = defineScreen(() => {
  const state = reactive({
    id: '',
    avatar: '',
    name: '',
    num: 0,
    note: '',
    /** The long note is shown whole. */
    noteOpen: false,
    tabIndex: 0,
    scrollTop: 0,
  });
  const query = { sortType: COLLECTION_TABS[0].sortType as string, withLoading: false };

  const videos = createPagedList<VideoTile>({
    pageSize: COLLECTION_PAGE_SIZE,
    async fetch(page, limit) {
      const answer = await requestOrNull<AuditionistCollection>(
        ['audition', 'auditionistIndex'],
        'GET',
        { id: state.id, sortType: query.sortType, page, limit },
        query.withLoading,
      );
      if (!answer) return null;
      const data = answer.data && typeof answer.data === 'object' ? answer.data : null;
      if (!data) return answer.resultCode === 'FAIL' ? null : [];
      state.avatar = typeof data.avatar === 'string' ? data.avatar : state.avatar;
      state.name = typeof data.name === 'string' ? data.name : state.name;
      state.num = Number(data.num ?? state.num) || 0;
      state.note = typeof data.note === 'string' ? data.note : state.note;
      return records<VideoTile>(data.videoList);
    },
  });

  return {
    state,
    videos: videos.state,
    tabs: COLLECTION_TABS,
    onLoad(q) {
      state.id = q.id ?? '';
      void videos.reload();
    },
    onReachBottom() {
      void videos.loadMore();
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.scrollTop = scrollTop;
    },
    /** True when the note is long enough to be folded. */
    noteFolds(): boolean {
      return state.note.length > NOTE_FOLD_LENGTH;
    },
    toggleNote() {
      state.noteOpen = !state.noteOpen;
    },
    videoRows() {
      return videos.state.items.map((v) => ({
        id: v.id,
        cover: v.videoCover,
        duration: `${v.videoDuration ?? 0}s`,
        title: v.videoTitle,
        sceneName: v.sceneName ?? '',
      }));
    },
    /** A sort tab: the list starts again from page 1 in that order. */
    changeSort(index: number) {
      const tab = COLLECTION_TABS[index];
      if (!tab) return;
      query.sortType = tab.sortType;
      query.withLoading = true;
      state.tabIndex = index;
      videos.reset();
      void videos.reload();
    },
    openVideo(id: VideoTile['id']) {
      if (loginStatus()) return;
      void openScreen('pages/audio/videoDetail/index', { id });
    },
  };
});

export default createAudioGather;
export type AudioGatherModel = ReturnType<typeof createAudioGather>;
