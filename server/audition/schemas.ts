import { Type } from '@sinclair/typebox';
import { BannerSchema, VideoResultSchema } from '../catalogue/schemas.ts';

export const AuditionistSchema = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  name: Type.String(),
  num: Type.Integer(),
  note: Type.String(),
});

/** An auditionist's collection: the profile and one page of videos. */
export const CollectionSchema = Type.Object({
  avatar: Type.String(),
  name: Type.String(),
  num: Type.Integer(),
  note: Type.String(),
  videoList: Type.Array(VideoResultSchema),
});

/** One page of a video category with the banners of its banner type. */
export const CategoryVideosSchema = Type.Object({
  banners: Type.Array(BannerSchema),
  videos: Type.Array(VideoResultSchema),
});

export const VideoDetailSchema = Type.Object({
  id: Type.Integer(),
  fileUrl: Type.String(),
  videoCover: Type.String(),
  videoTitle: Type.String(),
  videoNote: Type.String(),
  videoDuration: Type.Integer(),
  name: Type.String(),
  auditionId: Type.Integer(),
  playNum: Type.Integer(),
  createTime: Type.String(),
  sceneId: Type.Integer(),
  sceneLogo: Type.String(),
  sceneName: Type.String(),
  num: Type.Integer(),
  productId: Type.Union([Type.Integer(), Type.Null()]),
  productCover: Type.String(),
  productName: Type.String(),
  salePrice: Type.Integer(),
  /** "SALE", "SELL_OUT", "OFF", or empty without a product. */
  productStatus: Type.String(),
  starFlag: Type.Integer(),
  favoriteFlag: Type.Integer(),
});
