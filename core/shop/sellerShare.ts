// The share of one goods item from the seller's lists (goods, promotions): the same four values,
// through the kit's panel share on an iPhone and its link share on every other device.
import { apiServer } from '../config.ts';
import { pageUrl } from '../nav.ts';
import { platform } from '../platform/index.ts';
import { serverPath } from '../url.ts';
import { GOODS_DETAIL, shopQuery } from './entries.ts';

export interface SharedItem {
  g_id: string;
  name: string;
  /** The price the row shows, as text. */
  price: string;
  /** The row's picture, a server-relative path; null for none. */
  picture: string | null;
}

export function shareItem(item: SharedItem): void {
  const p = platform();
  if (!p) return;
  const content = {
    title: item.name,
    description: `价格很便宜，只需${item.price}元`,
    picture: serverPath(item.picture) ?? '',
    link: new URL(pageUrl(GOODS_DETAIL, shopQuery([['a', item.g_id]])), `${apiServer()}/`).href,
  };
  // the device reports "iOS" as its platform; its user agent names the iPhone
  const iPhone = p.device.platform === 'iPhone' || /iPhone/.test(p.device.userAgent);
  void (iPhone ? p.share.sharePanel(content) : p.share.shareLink(content));
}
