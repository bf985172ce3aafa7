import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifySchemaCompiler } from 'fastify';

/**
 * Validation of what requests send. Query strings, path parameters and headers arrive as
 * text, so their numbers and booleans are coerced from it; a JSON body carries its own types,
 * so a wrong one is refused rather than turned into another (`nickName: true` is not "true").
 */
const factory = AjvCompiler();
const shared = { useDefaults: true, removeAdditional: true, allErrors: false } as const;
const textCompiler = factory({}, { customOptions: { ...shared, coerceTypes: 'array' } });
const bodyCompiler = factory({}, { customOptions: { ...shared, coerceTypes: false } });

/** The validator compiler of the service: strict types for bodies, coercion for the parts that are text. */
export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, method, url, httpPart }) => {
  const compile = httpPart === 'body' ? bodyCompiler : textCompiler;
  return compile({ schema: schema as object, method, url, httpPart }) as ReturnType<FastifySchemaCompiler<unknown>>;
};

/** Chinese names of the fields the app sends; a field not listed is named as it is sent. */
const FIELD_LABELS: Record<string, string> = {
  phone: '手机号',
  code: '验证码',
  nickName: '昵称',
  headImg: '头像',
  page: '页码',
  limit: '每页条数',
  id: '编号',
  productId: '商品编号',
  sceneId: '店铺编号',
  orderNo: '订单号',
  name: '姓名',
  idCard: '身份证号',
  platform: '登录方式',
  appType: '应用类型',
  keyword: '搜索词',
  content: '内容',
  question: '问题',
  answer: '回答',
  remark: '备注',
  reason: '原因',
  image: '图片',
  images: '图片',
  address: '详细地址',
  region: '所在地区',
  receiver: '收货人',
  receiverPhone: '收货人手机号',
  num: '数量',
  brands: '品牌',
  cond: '成色',
  domain: '发货地',
  sortType: '排序方式',
  email: '邮箱',
};

/** What Ajv reports about one failed check (the part of its error object read here). */
export interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, string> = {
  string: '必须是文字',
  number: '必须是数字',
  integer: '必须是整数',
  boolean: '必须是是或否',
  array: '必须是列表',
  object: '格式不正确',
  null: '必须为空',
};

function reasonOf(issue: SchemaIssue): string {
  const limit = issue.params.limit;
  switch (issue.keyword) {
    case 'type': {
      const type = String(issue.params.type).split(',')[0];
      return TYPE_NAMES[type] ?? '类型不正确';
    }
    case 'maxLength':
      return `不能超过${String(limit)}个字`;
    case 'minLength':
      return limit === 1 ? '不能为空' : `至少${String(limit)}个字`;
    case 'minimum':
      return `不能小于${String(limit)}`;
    case 'maximum':
      return `不能大于${String(limit)}`;
    case 'exclusiveMinimum':
      return `必须大于${String(limit)}`;
    case 'exclusiveMaximum':
      return `必须小于${String(limit)}`;
    case 'maxItems':
      return `最多${String(limit)}项`;
    case 'minItems':
      return `至少${String(limit)}项`;
    case 'anyOf':
    case 'oneOf':
    case 'enum':
    case 'const':
      return '取值无效';
    default:
      return '格式不正确';
  }
}

/** The Chinese name of the field an issue is about: its last named step ("/brands/0" → 品牌). */
function fieldOf(path: string, context: string | undefined): string {
  const named = path
    .split('/')
    .filter((step) => step !== '' && !/^\d+$/.test(step))
    .pop();
  if (named) {
    const field = named.replace(/~1/g, '/').replace(/~0/g, '~');
    return FIELD_LABELS[field] ?? field;
  }
  return context === 'querystring' ? '查询参数' : context === 'params' ? '路径参数' : '请求内容';
}

/**
 * The message of a refused request part, naming the field: "参数错误：昵称 必须是文字",
 * "参数错误：缺少手机号". A union that fails is reported as a whole, not by its first branch.
 */
export function validationMessage(issues: readonly SchemaIssue[], context?: string): string {
  const issue = issues.find((i) => i.keyword === 'anyOf' || i.keyword === 'oneOf') ?? issues[0];
  if (!issue) return '参数错误';
  if (issue.keyword === 'required') {
    const missing = String(issue.params.missingProperty ?? '');
    return `参数错误：缺少${fieldOf(`${issue.instancePath}/${missing}`, context)}`;
  }
  return `参数错误：${fieldOf(issue.instancePath, context)} ${reasonOf(issue)}`;
}
