/** Questions most buyers ask about any instrument. */
const COMMON = ['这把琴还在吗？可以再便宜一点吗？', '有没有磕碰或者维修过？', '可以拍一段实物视频看看吗？', '发货怎么包装，运费多少？'];

/** Questions that matter for one family of instruments, by the family's category name. */
const BY_FAMILY: { match: RegExp; questions: string[] }[] = [
  { match: /钢琴|键盘/, questions: ['最近一次调律是什么时候？', '琴键和踏板有没有杂音？'] },
  { match: /吉他|尤克里里/, questions: ['琴颈直不直，弦距高吗？', '是单板还是合板的？'] },
  { match: /提琴/, questions: ['琴弓和琴盒一起出吗？', '音梁和音柱调整过吗？'] },
  { match: /笛|管|箫|萨克斯/, questions: ['是什么调的，音准怎么样？', '有没有开裂或者漏气？'] },
];

/** The suggested questions for a product of the category family `family`: its own first, then the common ones. */
export function suggestedQuestions(family: string): string[] {
  const own = BY_FAMILY.find((f) => f.match.test(family))?.questions ?? [];
  return [...own, ...COMMON].slice(0, 5);
}
