import { randomBytes } from 'node:crypto';
import { Refusal } from '../http/refusal';
import { largestSide, type Reencoded, reencodeJpeg } from './jpeg';

export const maxLeavePictures = 3;

const jpegAddress = /^data:image\/jpeg;base64,([A-Za-z0-9+/]+={0,2})$/;

/** A JPEG data address decoded and encoded again; anything else is refused as not a JPEG. */
export function jpegFromAddress(address: unknown): Promise<Reencoded> {
  const base64 = typeof address === 'string' ? jpegAddress.exec(address)?.[1] : undefined;
  return base64 !== undefined && base64.length % 4 === 0
    ? reencodeJpeg(Buffer.from(base64, 'base64'))
    : Promise.resolve({ refused: 'notJpeg' });
}

/**
 * The pictures of a leave application: a JSON array of JPEG data addresses, each decoded and
 * encoded again, so that what is stored and served under leaveImg/ is a JPEG and nothing more.
 */
export async function decodeLeavePictures(fjtp: string): Promise<Buffer[]> {
  if (fjtp.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(fjtp);
  } catch {
    throw new Refusal('附加图片格式有误');
  }
  if (!Array.isArray(list)) throw new Refusal('附加图片格式有误');
  if (list.length > maxLeavePictures) throw new Refusal(`最多只能上传${maxLeavePictures}张照片`);
  const pictures: Buffer[] = [];
  for (const [i, item] of list.entries()) {
    const result = await jpegFromAddress(item);
    if ('jpeg' in result) pictures.push(result.jpeg);
    else if (result.refused === 'tooLarge') {
      throw new Refusal(`第${i + 1}张图片过大，长宽不能超过${largestSide}像素`);
    } else throw new Refusal(`第${i + 1}张图片不是JPEG格式的照片`);
  }
  return pictures;
}

/** The server names a picture's file: nothing of the client's reaches the file name. */
export const leavePictureName = (leaveId: number, index: number): string =>
  `leave${leaveId}_${index + 1}_${randomBytes(8).toString('hex')}.jpg`;
