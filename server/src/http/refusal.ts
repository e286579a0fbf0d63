/** A failure reply: its message is shown to the user as the reply's errorMsg. */
export class Refusal extends Error {}

export const texts = {
  noSession: '登录已失效，请重新登录',
  notYours: '无权访问',
  foreignOrigin: '请求来源不被允许',
  noRole: '您的账号没有此功能的权限',
  unknownEndpoint: '未知的接口',
  badRequest: '请求格式有误',
  tooLarge: '提交的内容过大，请减少图片后重试',
  tooManyFields: '提交的参数过多',
  notUtf8: '提交的内容不是有效的UTF-8文本',
  serverError: '服务器内部错误，请稍后重试',
} as const;

/** A wait in a refusal: seconds under a minute, else minutes, rounded up. */
export const waitText = (ms: number) =>
  ms < 60_000 ? `${Math.ceil(ms / 1000)}秒` : `${Math.ceil(ms / 60_000)}分钟`;
