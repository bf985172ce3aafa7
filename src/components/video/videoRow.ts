/** A video as the video grid draws it; `sceneName` adds the shop line under the title. */
export interface VideoRow {
  id: number | string;
  cover: string;
  duration: string;
  title: string;
  sceneName?: string;
}
