declare module 'tls-sig-api-v2' {
  /** The IM vendor's user-signature generator for one application. */
  export class Api {
    constructor(sdkAppId: number, secretKey: string);
    /** A signature for `userId` that is valid for `expireSeconds` from now. */
    genUserSig(userId: string, expireSeconds: number): string;
  }
}
