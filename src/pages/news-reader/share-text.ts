import { outsideText } from '../../../ov-library/utils/pipes.ts';

/**
 * The text a news item is shared with: its first "&nbsp;" (only the first) becomes a blank, then
 * every tag goes. References stay; the share component decodes them.
 */
export function shareTextOf(value: unknown): string {
  return outsideText(value).replace('&nbsp;', ' ').replace(/<[^>]+>/g, '');
}
