/*
 * Supplies the literal tables from which the demo marketplace's catalogue rows are built, and runs
 * no logic of its own. The tables refer to each other by exact text: a shop finds its region
 * through the domain and its product categories through their Chinese names. Array positions count
 * too, because the seeding code turns them into sort orders, ids and indexes into parallel lists.
 * Renaming or reordering an entry can therefore change rows well away from it.
 */
import type { Instrument } from '../../../pictures/urls.ts';

/** A place goods ship from. */
export interface RegionSeed {
  /**
   * Stored without the 市 suffix. The shop seed adds it when it builds addresses, so 北京 with 朝阳区
   * becomes 北京市朝阳区.
   */
  name: string;
  /**
   * The key that joins shops to regions. It must be unique, because the map of region ids is keyed
   * by it and a repeated domain would overwrite the earlier id.
   */
  domain: string;
  /** Districts used in shop addresses. */
  districts: string[];
}

/**
 * The position becomes the region's sort order. The first entry also serves as the fallback for a
 * shop whose domain matches no region, so the list must not be empty and each entry needs at least
 * one district to pick from.
 */
export const REGIONS: RegionSeed[] = [
  { name: '北京', domain: 'beijing', districts: ['朝阳区', '海淀区', '东城区'] },
  { name: '上海', domain: 'shanghai', districts: ['徐汇区', '静安区', '黄浦区'] },
  { name: '广州', domain: 'guangzhou', districts: ['天河区', '越秀区', '海珠区'] },
  { name: '深圳', domain: 'shenzhen', districts: ['南山区', '福田区', '罗湖区'] },
  { name: '杭州', domain: 'hangzhou', districts: ['西湖区', '上城区', '滨江区'] },
  { name: '成都', domain: 'chengdu', districts: ['锦江区', '武侯区', '青羊区'] },
  { name: '武汉', domain: 'wuhan', districts: ['武昌区', '江汉区', '洪山区'] },
  { name: '南京', domain: 'nanjing', districts: ['鼓楼区', '玄武区', '秦淮区'] },
  { name: '西安', domain: 'xian', districts: ['雁塔区', '碑林区', '莲湖区'] },
  { name: '重庆', domain: 'chongqing', districts: ['渝中区', '江北区', '南岸区'] },
];

/** A shop with what its front shows. */
export interface ShopSeed {
  name: string;
  /**
   * Must equal the domain of an entry in REGIONS. An unknown value raises no error; the shop is
   * placed in the first region instead.
   */
  domain: string;
  description: string;
  /** 1 person, 2 company, 3 studio, 4 flagship store. */
  organizationType: 1 | 2 | 3 | 4;
  /** Top-level categories the shop mostly sells (by name). */
  sells: string[];
}

/**
 * Between them the shops cover all six top-level categories, so a product can find a shop that
 * sells its kind. The position also feeds derived values: shop i is dated 400 - i * 20 days back,
 * so the twelfth shop (i = 11) is 180 days old, and a list longer than 21 shops would give dates
 * in the future.
 */
export const SHOPS: ShopSeed[] = [
  { name: '悦音琴行', domain: 'shanghai', description: '专注二手钢琴二十年，每台琴出店前调律整音。', organizationType: 4, sells: ['钢琴'] },
  { name: '松木吉他工坊', domain: 'hangzhou', description: '手工吉他维修与寄卖，试音视频一琴一拍。', organizationType: 3, sells: ['吉他'] },
  { name: '弦歌提琴坊', domain: 'beijing', description: '提琴制作师开的小店，音色调整免费。', organizationType: 2, sells: ['提琴'] },
  { name: '竹韵民乐馆', domain: 'chengdu', description: '古筝、二胡、琵琶、竹笛，民乐老师严选。', organizationType: 2, sells: ['民乐'] },
  { name: '黑白键钢琴城', domain: 'guangzhou', description: '立式、三角、电钢琴一站选购，送琴上门。', organizationType: 4, sells: ['钢琴'] },
  { name: '蓝调管乐社', domain: 'shenzhen', description: '萨克斯、长笛、单簧管，专业吹奏员试吹。', organizationType: 3, sells: ['管乐'] },
  { name: '鼓点打击乐', domain: 'wuhan', description: '架子鼓与手鼓，琴房直供，可预约试打。', organizationType: 1, sells: ['打击乐'] },
  { name: '乐途二手乐器', domain: 'nanjing', description: '各类二手乐器回收与寄卖，七天无忧退换。', organizationType: 2, sells: ['吉他', '管乐', '打击乐'] },
  { name: '星河音乐', domain: 'xian', description: '音乐教室转让乐器，成色好价格实在。', organizationType: 1, sells: ['钢琴', '吉他'] },
  { name: '古韵琴坊', domain: 'chongqing', description: '老琴新修，古筝琵琶整修后出售。', organizationType: 3, sells: ['民乐'] },
  { name: '清风笛箫坊', domain: 'hangzhou', description: '竹笛、洞箫手工挑选，音准逐支校对。', organizationType: 1, sells: ['民乐', '管乐'] },
  { name: '琴台雅舍', domain: 'beijing', description: '提琴与钢琴的精品寄卖店，附鉴定报告。', organizationType: 4, sells: ['提琴', '钢琴'] },
];

/** A sub-category: its name, the instrument its photos show and a price range in yuan. */
export interface SubCategorySeed {
  /**
   * Matched by text in the audition seed, which looks up the products an auditionist plays by this
   * name. It is also the third part of each product name.
   */
  name: string;
  /**
   * Chooses the sub-category's icon and, for its products, the photos and the demo clip. Several
   * sub-categories may share one instrument, as 小提琴 and 中提琴 do.
   */
  instrument: Instrument;
  /**
   * Lowest and highest amount in whole yuan, while the database stores fen. The price ending is
   * applied after the draw, so a price may land just under the minimum: a draw near 6800 that gets
   * the -20 ending becomes 6780 yuan, stored as 678000.
   */
  priceYuan: [number, number];
  /** Model names offered in this sub-category. */
  models: string[];
  /** Finish or detail words that end product names. */
  finishes: string[];
  /**
   * Display text copied unchanged into each product's row, not a code that the seed interprets.
   */
  deliverMode: string;
}

/**
 * A top-level category. Its position gives the sort order, and the ids of its children follow
 * directly after its own.
 */
export interface CategorySeed {
  /**
   * Compared as text in several places: the shops' sells lists, the keys of INSPECTIONS and the 钢琴
   * check that words a product's note. A rename must be made in all of them, otherwise the lookups
   * quietly take their fallback.
   */
  name: string;
  /**
   * Used for the category's own icon; products take the instrument of their sub-category.
   */
  instrument: Instrument;
  children: SubCategorySeed[];
}

/**
 * For bulky instruments: acoustic pianos, cellos, guzheng and drum kits.
 */
const FREIGHT = '物流配送（送货上门）';
const EXPRESS = '快递包邮';

/**
 * Ids are handed out by walking this tree in order, starting at FIRST_PRODUCT_CATEGORY_ID: 钢琴 gets
 * 11, its three children 12 to 14, and 吉他 gets 15. Inserting an entry in the middle shifts every
 * id after it. The 6 parents and 19 children take ids 11 to 35.
 */
export const PRODUCT_CATEGORIES: CategorySeed[] = [
  {
    name: '钢琴',
    instrument: 'upright',
    children: [
      { name: '立式钢琴', instrument: 'upright', priceYuan: [6800, 32000], models: ['UX-3', 'U1', 'YS-121', 'H-2'], finishes: ['黑色亮光', '胡桃木色', '象牙白'], deliverMode: FREIGHT },
      { name: '三角钢琴', instrument: 'grand', priceYuan: [48000, 220000], models: ['C3', 'GB1K', 'RX-2', 'G-186'], finishes: ['黑色亮光', '白色亮光'], deliverMode: FREIGHT },
      { name: '电钢琴', instrument: 'keyboard', priceYuan: [1800, 9800], models: ['P-125', 'FP-30X', 'CDP-S110', 'ES120'], finishes: ['88键重锤', '带琴架'], deliverMode: EXPRESS },
    ],
  },
  {
    name: '吉他',
    instrument: 'guitar',
    children: [
      { name: '民谣吉他', instrument: 'guitar', priceYuan: [680, 12000], models: ['D-18', 'F310', 'A1R', 'HD-28'], finishes: ['面单', '全单', '原木色'], deliverMode: EXPRESS },
      { name: '古典吉他', instrument: 'classical', priceYuan: [900, 8800], models: ['C40', 'CG122', 'C5', 'LC-1'], finishes: ['云杉面单', '雪松面单'], deliverMode: EXPRESS },
      { name: '电吉他', instrument: 'eguitar', priceYuan: [1500, 16000], models: ['ST-62', 'LP Std', 'RG550', 'TL-52'], finishes: ['日落色', '樱桃红', '复古白'], deliverMode: EXPRESS },
      { name: '尤克里里', instrument: 'ukulele', priceYuan: [200, 1800], models: ['23寸', '26寸', 'K-1', 'U-S'], finishes: ['桃花心木', '相思木'], deliverMode: EXPRESS },
    ],
  },
  {
    name: '提琴',
    instrument: 'violin',
    children: [
      { name: '小提琴', instrument: 'violin', priceYuan: [1200, 36000], models: ['V-105', '4/4 手工', 'A-30', '大师款'], finishes: ['油漆', '仿古'], deliverMode: EXPRESS },
      { name: '中提琴', instrument: 'violin', priceYuan: [2400, 28000], models: ['16寸', '15.5寸', 'VA-60'], finishes: ['油漆', '仿古'], deliverMode: EXPRESS },
      { name: '大提琴', instrument: 'cello', priceYuan: [5200, 48000], models: ['4/4 手工', 'C-200', '考级款'], finishes: ['仿古', '亮光'], deliverMode: FREIGHT },
    ],
  },
  {
    name: '管乐',
    instrument: 'sax',
    children: [
      { name: '长笛', instrument: 'flute', priceYuan: [2200, 26000], models: ['YFL-221', 'E-闭孔', 'PF-665'], finishes: ['镀银', '纯银唇口'], deliverMode: EXPRESS },
      { name: '萨克斯', instrument: 'sax', priceYuan: [3200, 28000], models: ['中音 A-992', '次中音 T-6', '高音 S-1'], finishes: ['金漆', '古铜'], deliverMode: EXPRESS },
      { name: '单簧管', instrument: 'clarinet', priceYuan: [1800, 15000], models: ['降B R13', 'E11', 'YCL-450'], finishes: ['乌木', '胶木'], deliverMode: EXPRESS },
    ],
  },
  {
    name: '民乐',
    instrument: 'guzheng',
    children: [
      { name: '古筝', instrument: 'guzheng', priceYuan: [1600, 18000], models: ['163型', '考级款', '演奏款'], finishes: ['老红木', '花梨木'], deliverMode: FREIGHT },
      { name: '二胡', instrument: 'erhu', priceYuan: [480, 8800], models: ['紫檀', '老红木', '演奏级'], finishes: ['六角', '八角'], deliverMode: EXPRESS },
      { name: '琵琶', instrument: 'pipa', priceYuan: [1500, 12000], models: ['红木', '紫檀', '考级款'], finishes: ['象牙白轴', '牛骨相'], deliverMode: EXPRESS },
      { name: '竹笛', instrument: 'dizi', priceYuan: [120, 2200], models: ['G调', 'F调', 'E调', 'D调'], finishes: ['苦竹', '紫竹', '双插'], deliverMode: EXPRESS },
    ],
  },
  {
    name: '打击乐',
    instrument: 'drum',
    children: [
      { name: '架子鼓', instrument: 'drum', priceYuan: [2800, 22000], models: ['五鼓四镲', '爵士套鼓', '电子鼓 TD-07'], finishes: ['酒红', '亮黑', '银色'], deliverMode: FREIGHT },
      { name: '非洲鼓', instrument: 'djembe', priceYuan: [260, 2600], models: ['10寸', '12寸', '13寸'], finishes: ['山羊皮', '雕花'], deliverMode: EXPRESS },
    ],
  },
];

/**
 * Video categories with fixed ids: the audition tab opens on the "推荐" category, which
 * the client knows as id 3, so it comes first.
 */
export const VIDEO_CATEGORIES: { id: number; name: string; bannerGroup: string; bannerDesign: number }[] = [
  { id: 3, name: '推荐', bannerGroup: 'AUDITION_VIDEO_REC', bannerDesign: 7 },
  { id: 1, name: '吉他', bannerGroup: 'AUDITION-VIDEO-GUITAR', bannerDesign: 8 },
  { id: 2, name: '钢琴', bannerGroup: 'AUDITION_VIDEO_PIANO', bannerDesign: 9 },
  { id: 5, name: '小提琴', bannerGroup: 'AUDITION-VIDEO-VIOLIN', bannerDesign: 10 },
  { id: 4, name: '笛', bannerGroup: 'AUDITION-VIDEO-FLUTE', bannerDesign: 11 },
];

/** Product categories start after the video ones so their ids never meet. */
export const FIRST_PRODUCT_CATEGORY_ID = 11;

/**
 * The position links a name to its inserted row id, so the order must stay the same while seeding
 * runs. Keep spaces out of the names: a product name starts with the brand, and the appraisal seed
 * takes the second space-separated word as the model.
 */
export const BRANDS = ['鹿鸣', '云杉', '远山', '青檀', '北辰', '海潮', '琥珀', '木言', 'Hartwell', 'Lindqvist', 'Marlow', 'Castellan'];

/** Wear grades, best first. */
export const CONDITIONS = ['全新', '99新', '95新', '9成新', '8成新', '7成新及以下'];

/** Auditionists who record the videos. */
export const AUDITIONISTS: { name: string; note: string }[] = [
  { name: '林间', note: '十年吉他教学经验，擅长指弹与民谣，试音时会用同一首曲子对比音色，方便大家听出不同琴的差别。' },
  { name: '苏小提', note: '音乐学院小提琴专业毕业，乐团首席，专门为二手提琴试音。' },
  { name: '陈老师', note: '钢琴调律师兼演奏者，每台琴都会弹音阶、和弦和一段小品，听高中低音区。' },
  { name: '阿竹', note: '竹笛演奏者，从G调到D调都试，顺便讲讲怎么挑一支音准的笛子。' },
];
