// The words on each leave stamp picture, said for those who cannot see the picture.
const words: Record<string, string> = {
  weikaishi: '未开始',
  jinxingzhong: '进行中',
  yijieshu: '已结束',
  weishenpi: '未审批',
  tongguo: '已通过',
  bohui: '被驳回',
  chexiao: '已撤销',
  xiaojia: '已销假',
};

export function stampText(picture: string): string {
  const name = /([^/]+)\.svg$/.exec(picture)?.[1];
  return (name && words[name]) || '';
}
