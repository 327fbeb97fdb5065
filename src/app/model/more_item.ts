/** The bar's icons, by their names in the Material Design icon set; the screens draw them. */
export type MoreIconName = 'info' | 'security' | 'cloud_download' | 'help';

/** One item of the bar under the menu's tiles. */
export class MoreItem {
  constructor(
    readonly title: string,
    readonly icon: MoreIconName,
    /** The route opened on a tap; "" opens nothing. */
    readonly route: string,
  ) {
    Object.freeze(this);
  }
}

let built: readonly MoreItem[] | undefined;

/** The bar's four items, in order; made on first use and never changed. */
export function moreItems(): readonly MoreItem[] {
  built ??= Object.freeze([
    new MoreItem('About', 'info', 'about'),
    new MoreItem('Privacy Policy', 'security', 'privacy-policy'),
    new MoreItem('Download updates', 'cloud_download', ''),
    new MoreItem('Help', 'help', 'help'),
  ]);
  return built;
}
