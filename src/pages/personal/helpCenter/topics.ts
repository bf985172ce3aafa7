/** One question of the help centre with its short answer. */
export interface HelpQuestion {
  /**
   * Doubles as the identity of the question: the screen keeps the texts of the open questions and
   * toggles by comparing them. It must therefore be unique across all topics, not just within its
   * own, or two answers would open and fold together.
   */
  question: string;
  /**
   * Has to be longer than ten characters, which the screen's test checks.
   */
  answer: string;
}

/** A group of questions under one heading. */
export interface HelpTopic {
  /**
   * The test lists the titles in order, so renaming, adding or moving a topic means changing it
   * there too.
   */
  title: string;
  /**
   * Must hold at least one entry, since the test refuses an empty group.
   */
  questions: readonly HelpQuestion[];
}

/** What buyers ask most, by subject, each with a short answer of how this app works. */
export const HELP_TOPICS: readonly HelpTopic[] = [
  {
    title: '订单',
    questions: [
      {
        question: '下单后多久需要付款？',
        answer: '订单提交后请在30分钟内完成付款，页面会显示倒计时；超时未付款的订单会自动关闭，商品库存随之释放。',
      },
      {
        question: '如何查看物流？',
        answer: '商家发货后，在“我的订单”中打开订单，点击“查看物流”即可看到快递公司、运单号与物流进度。',
      },
      {
        question: '没有点“确认收货”会怎样？',
        answer: '商家发货10天后，系统会自动确认收货。收到商品后请尽快验货，有问题可在售后期内申请售后。',
      },
    ],
  },
  {
    title: '支付',
    questions: [
      {
        question: '支持哪些支付方式？',
        answer: '目前支持微信支付。付款金额以订单页面显示为准，优惠券的抵扣由系统自动计算。',
      },
      {
        question: '付款后订单仍显示待付款？',
        answer: '支付结果可能有几秒延迟，请下拉刷新订单。若扣款成功但订单长时间未更新，请联系客服，我们会核实处理，不会重复扣款。',
      },
    ],
  },
  {
    title: '售后',
    questions: [
      {
        question: '可以退货或退款吗？',
        answer: '未发货的订单可随时申请退款；确认收货后7天内可申请退货退款，15天内可申请仅退款。在订单详情中点击“申请售后”提交。',
      },
      {
        question: '商家拒绝了我的申请怎么办？',
        answer: '商家拒绝后，您可以在售后进度页点击“申请平台介入”，说明原因并上传凭证，平台会在核实后给出处理结果。',
      },
      {
        question: '退款多久到账？',
        answer: '退款会原支付返还，商家同意（退货需商家确认收货）后一般1～3个工作日到账。',
      },
    ],
  },
  {
    title: '鉴定',
    questions: [
      {
        question: '什么是乐器鉴定？',
        answer: '在“我的—乐器鉴定”中按要求拍摄乐器各部位并支付鉴定费，鉴定师会给出品牌、型号与成色的鉴定报告。',
      },
      {
        question: '无法鉴定会退费吗？',
        answer: '鉴定师接单前可取消并全额退款；结论为“无法鉴定”时，鉴定费也会全额退回。',
      },
    ],
  },
  {
    title: '经纪人',
    questions: [
      {
        question: '如何成为弦屿经纪人？',
        answer: '在“我的—弦屿经纪人”中提交申请，平台审核通过后即可推广商品、生成商品海报。',
      },
      {
        question: '推广收益什么时候结算？',
        answer: '通过您的推广链接成交的订单，在买家确认收货且售后期结束后结算收益；期间发生退款的订单不计收益。',
      },
    ],
  },
];
