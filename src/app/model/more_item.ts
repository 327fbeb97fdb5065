import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import HelpIcon from '@mui/icons-material/Help';
import InfoIcon from '@mui/icons-material/Info';
import SecurityIcon from '@mui/icons-material/Security';
import type SvgIcon from '@mui/material/SvgIcon';

type SvgIconComponent = typeof SvgIcon;

/** One item of the bar under the menu's tiles. */
export class MoreItem {
  constructor(
    readonly title: string,
    readonly icon: SvgIconComponent,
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
    new MoreItem('About', InfoIcon, 'about'),
    new MoreItem('Privacy Policy', SecurityIcon, 'privacy-policy'),
    new MoreItem('Download updates', CloudDownloadIcon, ''),
    new MoreItem('Help', HelpIcon, 'help'),
  ]);
  return built;
}
