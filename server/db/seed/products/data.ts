/** Editorial content of the demo data around products: appraisal findings, questions, reviews. */

/** One inspection item: its name, the usual finding and the finding that needs attention. */
export interface ItemSeed {
  /**
   * The label of the checked part, stored with every report whose category uses this checklist.
   */
  name: string;
  /**
   * Must always be filled in, because it is the finding stored whenever the item is not flagged.
   */
  good: string;
  /**
   * An empty string means the item has no problem to report and always shows its good finding, as
   * with 弦钮 on guitars.
   */
  attention: string;
  /**
   * Stored only together with the attention finding. It may be empty even then: a flagged 制音器
   * shows its finding with no advice.
   */
  remark: string;
}

/** Inspection groups per top category; "其他" serves every category not listed. */
export const INSPECTIONS: Record<string, { codeName: string; items: ItemSeed[] }[]> = {
  钢琴: [
    {
      codeName: '外观检测',
      items: [
        { name: '漆面', good: '光亮无明显划痕', attention: '侧板有细小划痕', remark: '不影响使用' },
        { name: '琴键', good: '无缺损、无发黄', attention: '个别白键轻微发黄', remark: '可清洁改善' },
        { name: '踏板', good: '功能正常', attention: '右踏板略有异响', remark: '建议调整' },
      ],
    },
    {
      codeName: '机芯检测',
      items: [
        { name: '击弦机', good: '运转灵活', attention: '个别琴槌回落偏慢', remark: '已建议整调' },
        { name: '制音器', good: '止音干净', attention: '高音区止音略慢', remark: '' },
        { name: '琴弦', good: '无锈蚀', attention: '低音弦轻微氧化', remark: '' },
      ],
    },
    {
      codeName: '音准音色',
      items: [
        { name: '音准', good: '标准音高A=440Hz', attention: '整体偏低约5音分', remark: '调律后可恢复' },
        { name: '音色', good: '均匀通透', attention: '中音区略闷', remark: '' },
      ],
    },
  ],
  吉他: [
    {
      codeName: '外观检测',
      items: [
        { name: '面板', good: '无开裂', attention: '护板边缘有使用痕迹', remark: '' },
        { name: '背侧板', good: '无磕碰', attention: '尾部有轻微磕痕', remark: '不影响音色' },
      ],
    },
    {
      codeName: '结构检测',
      items: [
        { name: '琴颈', good: '顺直无弯曲', attention: '轻微前弯', remark: '可通过钢筋调整' },
        { name: '品丝', good: '磨损轻微', attention: '低把位品丝有磨损', remark: '' },
        { name: '弦钮', good: '顺滑无松动', attention: '', remark: '' },
      ],
    },
    {
      codeName: '音准音色',
      items: [
        { name: '音准', good: '十二品音准正常', attention: '高把位略偏高', remark: '' },
        { name: '音色', good: '饱满有共鸣', attention: '', remark: '' },
      ],
    },
  ],
  其他: [
    {
      codeName: '外观检测',
      items: [
        { name: '表面', good: '整洁无明显损伤', attention: '有少量使用痕迹', remark: '' },
        { name: '配件', good: '齐全', attention: '缺少原装包', remark: '' },
      ],
    },
    {
      codeName: '结构检测',
      items: [
        { name: '主体结构', good: '无开裂变形', attention: '接缝处有细纹', remark: '建议保持湿度' },
        { name: '可动部件', good: '灵活无卡滞', attention: '', remark: '' },
      ],
    },
    {
      codeName: '音准音色',
      items: [
        { name: '音准', good: '正常', attention: '个别音略偏', remark: '' },
        { name: '音色', good: '纯正', attention: '', remark: '' },
      ],
    },
  ],
};

/**
 * The position matters. The first three get avatar numbers 40 to 42, while index 3 is given no
 * portrait, so reordering the names changes who goes without one. A fifth name would get avatar
 * 44.
 */
export const APPRAISERS = ['周明远', '沈清禾', '顾临川', '许知衡'];

/**
 * Drawn at random for each report without regard to the brand, so products of the same brand can
 * show different origins.
 */
export const ORIGINS = ['中国', '日本', '德国', '美国', '韩国', '印度尼西亚'];

/**
 * The empty entry lets some reports go without closing remarks. The texts name no instrument,
 * because one is drawn for any category.
 */
export const CONCLUSIONS = [
  '整体成色良好，功能完好，可放心购买。',
  '保养得当，音色出众，性价比高。',
  '有少量使用痕迹，不影响演奏，建议购买后做一次保养。',
  '',
];

/**
 * Lines up with ANSWERS by position: the third question asks about delivery time, and the third
 * answer gives 48 hours. Add, remove or move entries in both lists together.
 */
export const QUESTIONS = [
  '请问可以视频看琴吗？',
  '这台琴还能再便宜一点吗？',
  '发货大概需要几天？',
  '有没有原装发票或者购买凭证？',
  '琴有维修过吗？',
  '可以到店试弹吗？店铺地址在哪里？',
  '包邮吗？偏远地区怎么算运费？',
  '适合初学者吗？',
];

/**
 * Each text replies to the question at the same index, so the length must stay equal to that of
 * QUESTIONS, currently eight.
 */
export const ANSWERS = [
  '可以的，添加客服微信预约视频看琴即可。',
  '价格已经很实在了，可以点击咨询底价和我们聊聊。',
  '下单后48小时内发货，大件乐器走物流。',
  '有原始购买凭证，随琴一起寄出。',
  '没有大修过，只做过常规保养。',
  '欢迎到店试弹，地址在店铺首页可以看到。',
  '包邮，偏远地区需要补少量运费。',
  '非常适合，手感舒适，音准稳定。',
];

/**
 * One entry is empty, so a name taken from this list can be blank.
 */
export const REVIEWERS = ['音乐老师王', '阿木', '钢琴妈妈', '周末吉他手', '小鹿', '老李', '', '晴天'];

/** Review texts by star level (0 one star … 4 five stars). */
export const REVIEW_TEXTS: Record<number, string[]> = {
  4: ['琴很好，和描述一致，客服很耐心！', '物流快，包装很严实，音色超出预期。', '第二次在这家买了，值得信赖。'],
  3: ['整体不错，有一点小划痕，可以接受。', '性价比挺高，发货稍慢。'],
  2: ['一般吧，音色中规中矩。', '和图片有些差别，还能用。'],
  1: ['发货太慢了，沟通也不及时。'],
  0: ['收到有磕碰，和描述不符。'],
};
