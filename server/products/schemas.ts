import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';

/** An id in a query: its text. Checked with `parseId`, so "abc" is "not found". */
export const IdText = Type.String({ maxLength: 20 });

/** An id in a JSON body, as screens send it: a number or its text. Checked with `parseId`. */
export const IdValue = Type.Union([Type.Integer(), IdText]);

/** A 0/1 flag (a query's text is read as its number). */
export const Flag = Type.Integer({ minimum: 0, maximum: 1 });

/** A 0/1 flag in a JSON body: the number or its text. */
export const FlagValue = Type.Union([Flag, Type.Union([Type.Literal('0'), Type.Literal('1')])]);

/** The number of a FlagValue. */
export const flagOf = (value: number | string): 0 | 1 => (Number(value) === 1 ? 1 : 0);

/**
 * `schema` or null. Written as the serializer's `nullable` rather than a union, so an answer
 * is written in one pass without trying each branch.
 */
export function Nullable<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });
}

const ImageSchema = Type.Object({ imageUrl: Type.String() });

/** A finding group of an appraisal report. */
const AppraisalGroupSchema = Type.Object({
  codeName: Type.String(),
  exCount: Type.Number(),
  appraisalItemInfos: Type.Array(
    Type.Object({ appraisalName: Type.String(), remark: Type.String(), appraisalValue: Type.String(), status: Type.Number() }),
  ),
});

/** The appraisal report of a product. */
export const AppraisalReportSchema = Type.Object({
  appraisalId: Type.String(),
  total: Type.Number(),
  exc: Type.Number(),
  appraisalAvatar: Type.String(),
  appraisalName: Type.String(),
  remarks: Type.String(),
  cateName: Type.String(),
  brandName: Type.String(),
  productModel: Type.String(),
  productCode: Type.String(),
  productOrigin: Type.String(),
  productYear: Type.String(),
  condName: Type.String(),
  featureStatus: Type.String(),
  appraisalPicture: Type.String(),
  appraisalInfos: Type.Array(AppraisalGroupSchema),
  createTime: Type.String(),
});

/** The product record of the detail screen. */
export const ProductDetailSchema = Type.Object({
  productId: Type.Number(),
  productName: Type.String(),
  productCover: Type.String(),
  productNote: Type.String(),
  productDetail: Type.String(),
  productStatus: Type.String(),
  salePrice: Type.Number(),
  linePrice: Type.Number(),
  stockNum: Type.Number(),
  soldNum: Type.Number(),
  optimization: Type.Number(),
  sceneId: Type.Number(),
  sceneName: Type.String(),
  sceneLogo: Type.String(),
  brandName: Type.String(),
  condName: Type.String(),
  cateName: Type.String(),
  deliverAddress: Type.String(),
  deliverMode: Type.String(),
  covers: Type.Array(ImageSchema),
  details: Type.Array(ImageSchema),
  videoDetail: Nullable(Type.Object({ fileUrl: Type.String(), videoCover: Type.String(), videoDuration: Type.Number() })),
  favoriteFlag: Type.Number(),
  proxyFlag: Type.Number(),
  assignFlag: Type.Number(),
  appraisalInfos: Nullable(AppraisalReportSchema),
});

/** A page of a product's questions with the shop's answers. */
export const QuestionPageSchema = Type.Object({
  records: Type.Array(
    Type.Object({
      id: Type.Number(),
      question: Type.String(),
      questionTime: Type.String(),
      answer: Type.String(),
      answerTime: Type.String(),
      sceneLogo: Type.String(),
      sceneName: Type.String(),
    }),
  ),
  total: Type.Number(),
  page: Type.Number(),
  limit: Type.Number(),
});

/** A marked product or video of the collection and likes lists. */
export const MarkedItemSchema = Type.Object({
  resourcesId: Type.Number(),
  resourcesType: Type.String(),
  resourcesImg: Type.String(),
  resourcesName: Type.String(),
  sceneName: Type.String(),
  status: Type.String(),
  priceInfo: Nullable(Type.Object({ price: Type.Number(), linePrice: Type.Number() })),
  videoDuration: Nullable(Type.Number()),
  starNum: Nullable(Type.Number()),
});

/** The state of a mark after it was set or cleared. */
export const MarkStateSchema = Type.Object({
  optType: Type.Number(),
  resourcesType: Type.String(),
  resourcesId: Type.Number(),
  flag: Type.Number(),
});

const ReviewCountsSchema = Type.Object({
  all: Type.Number(),
  good: Type.Number(),
  medium: Type.Number(),
  bad: Type.Number(),
  picture: Type.Number(),
});

/** The front of a shop. */
export const ShopFrontSchema = Type.Object({
  sceneId: Type.Number(),
  sceneName: Type.String(),
  sceneImage: Type.String(),
  sceneLogo: Type.String(),
  star: Type.Number(),
  score: Type.String(),
  sold: Type.Number(),
  evaluated: Type.Number(),
  commentCounts: ReviewCountsSchema,
  sceneDesc: Type.String(),
  organizationType: Type.Number(),
  businessLicenseUrl: Type.String(),
  indexList: Type.Object({
    banner: Type.Array(Type.Object({ imageUrl: Type.String(), productId: Type.Number() })),
    hot: Type.Array(Type.Object({ imageUrl: Type.String(), productId: Type.Number(), productStatus: Type.String() })),
    rec: Type.Array(
      Type.Object({
        productId: Type.Number(),
        imageUrl: Type.String(),
        productStatus: Type.String(),
        title: Type.String(),
        salePrice: Type.Number(),
        linePrice: Type.Number(),
      }),
    ),
  }),
});

/** A video of a shop's videos tab. */
export const ShopVideoSchema = Type.Object({
  id: Type.Number(),
  videoCover: Type.String(),
  videoDuration: Type.Number(),
  videoTitle: Type.String(),
});

/** A sold product of a shop. */
export const SoldProductSchema = Type.Object({
  productId: Type.Number(),
  productCover: Type.String(),
  productName: Type.String(),
  salePrice: Type.Number(),
  linePrice: Type.Number(),
});

/** A review of a shop; `picture` is the JSON text of its picture URLs. */
export const ReviewSchema = Type.Object({
  id: Type.Number(),
  headImg: Type.String(),
  nickName: Type.String(),
  createTime: Type.String(),
  productId: Type.Number(),
  productName: Type.String(),
  starLevel: Type.Number(),
  context: Type.String(),
  picture: Type.String(),
});
