/** Records of the questions and answers, shared with the service. */

/** A question about a product with the shop's answer (empty while unanswered). */
export interface QuestionRecord {
  id: number | string;
  question: string;
  questionTime: string;
  answer?: string;
  answerTime?: string;
  sceneLogo?: string;
  sceneName?: string;
}

/** A notice that a question of the member was answered. `title` holds the marker "点击此处" once. */
export interface AnswerNotice {
  id: number | string;
  time: string;
  readAble: string;
  title: string;
  fromUrl: string;
}
