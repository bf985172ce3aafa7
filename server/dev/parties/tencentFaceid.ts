import type { FastifyPluginAsync } from 'fastify';
import { isIdCard } from '../../realName/idCard.ts';
import { TencentCloudError, serveTencentCloudApi, type TencentCloudSecret } from './tc3.ts';

export interface FaceIdStandInOptions {
  secret: TencentCloudSecret;
}

/** The name the stand-in treats as not matching any number, so the mismatch path can be tried. */
export const MISMATCH_NAME = '不匹配';

/** A name as the identity register keeps them: 2 to 30 Chinese characters, letters or the middle dot. */
const NAME = /^[\u4e00-\u9fa5A-Za-z·•]{2,30}$/;

/**
 * Tencent Cloud FaceID IdCardVerification (2018-03-01) for development: a well-formed
 * identity number whose name is not "不匹配" matches; otherwise the provider's result codes
 * ("-1" mismatch, "-2" invalid number, "-3" invalid name). Register it at "/__dev/tencentcloud/faceid".
 */
export const tencentFaceIdStandIn: FastifyPluginAsync<FaceIdStandInOptions> = async (app, options) => {
  serveTencentCloudApi(app, {
    secret: options.secret,
    version: '2018-03-01',
    actions: {
      IdCardVerification(params) {
        if (typeof params.IdCard !== 'string' || typeof params.Name !== 'string') {
          throw new TencentCloudError('InvalidParameter', 'IdCard 与 Name 为必填参数');
        }
        const [result, description] = !isIdCard(params.IdCard)
          ? ['-2', '非法身份证号（长度、校验位等不正确）']
          : !NAME.test(params.Name)
            ? ['-3', '非法姓名（长度、格式等不正确）']
            : params.Name === MISMATCH_NAME
              ? ['-1', '姓名和身份证号不一致']
              : ['0', '姓名和身份证号一致'];
        return { Result: result, Description: description };
      },
    },
  });
};
