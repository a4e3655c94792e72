import { md5 } from 'js-md5';

// Its own module: only the login screen signs requests, so the home screen loads without it.
export const zelMd5 = {
  /** MD5 of the UTF-8 text, 32 lower-case hex characters. */
  generate_MD5(text: string): string {
    return md5(text);
  },
};
