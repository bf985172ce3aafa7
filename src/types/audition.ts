/** Records of the audition tab, shared with the service. */

/** A video category of the audition tab; `type` is the banner type the screen looks up by name. */
export interface VideoCategory {
  id: number | string;
  cateName: string;
  type?: string;
}

/** An auditionist (试音师) in the audition tab's list; `num` is how often their videos were watched. */
export interface Auditionist {
  id: number | string;
  avatar: string;
  name: string;
  num: number;
  note: string;
}

/** A video tile of the audition lists. */
export interface VideoTile {
  id: number | string;
  videoCover: string;
  videoDuration: number;
  videoTitle: string;
  /** The shop that recorded it (collections only). */
  sceneName?: string;
}

/** A banner of a video category: `image` may hold several addresses joined by "|". */
export interface AuditionBanner {
  image: string;
  url: string;
  bannerName: string;
}

/** One page of a category: its banners and videos. */
export interface CategoryVideos {
  banners?: AuditionBanner[];
  videos?: VideoTile[];
}

/** An auditionist's collection: the profile and one page of videos; `num` is the number of works. */
export interface AuditionistCollection {
  avatar?: string;
  name?: string;
  num?: number;
  note?: string;
  videoList?: VideoTile[];
}

/** The video screen's record. */
export interface VideoDetail {
  id: number | string;
  fileUrl: string;
  videoCover: string;
  videoTitle: string;
  videoNote: string;
  videoDuration: number;
  name: string;
  auditionId: number | string;
  playNum: number;
  createTime: string;
  sceneId: number | string;
  sceneLogo: string;
  sceneName: string;
  num: number;
  productId: number | string | null;
  productCover: string;
  productName: string;
  salePrice: number;
  productStatus: string;
  starFlag: number | boolean;
  favoriteFlag: number | boolean;
}
