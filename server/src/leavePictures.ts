import { Refusal } from './refusal';

export const maxLeavePictures = 3;

const jpegAddress = /^data:image\/jpeg;base64,([A-Za-z0-9+/]+={0,2})$/;
const jpegMagic = [0xff, 0xd8, 0xff];

/**
 * The pictures of a leave application: a JSON array of JPEG data addresses. Anything else is
 * refused, so that what is stored and served under leaveImg/ is a JPEG and nothing more.
 */
export function decodeLeavePictures(fjtp: string): Buffer[] {
  if (fjtp.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(fjtp);
  } catch {
    throw new Refusal('附加图片格式有误');
  }
  if (!Array.isArray(list)) throw new Refusal('附加图片格式有误');
  if (list.length > maxLeavePictures) throw new Refusal(`最多只能上传${maxLeavePictures}张照片`);
  return list.map((item, i) => {
    const base64 = typeof item === 'string' ? jpegAddress.exec(item)?.[1] : undefined;
    const bytes = base64 !== undefined && base64.length % 4 === 0 ? Buffer.from(base64, 'base64') : null;
    if (!bytes || !jpegMagic.every((b, k) => bytes[k] === b)) {
      throw new Refusal(`第${i + 1}张图片不是JPEG格式的照片`);
    }
    return bytes;
  });
}
