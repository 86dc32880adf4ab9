import type { SocialNetwork } from '../../../ov-library/providers/app/station.ts';
import { sourceAddress } from '../../../ov-library/utils/address.ts';

export interface HomeLinks {
  liveCameraURL?: string;
  posterLiveCameraURL?: string;
  /** Entries shown as icons, in record order. */
  socialNets: SocialNetwork[];
}

function isEntry(value: unknown): value is SocialNetwork {
  return typeof value === 'object' && value !== null && typeof (value as SocialNetwork).name === 'string';
}

/**
 * The camera addresses and the icon entries of a station record's networks. A later camera entry
 * replaces an earlier one; camera entries are never icons; only `icon_type` "1" (or 1) is.
 */
export function readSocialNetworks(list: unknown): HomeLinks {
  const links: HomeLinks = { socialNets: [] };
  if (!Array.isArray(list)) return links;
  for (const entry of list) {
    if (!isEntry(entry)) continue;
    const name = entry.name.toLowerCase();
    // The camera's addresses become a video source and a poster: an address of another kind leaves
    // the view without it (the camera counts as off air, the poster is not shown).
    if (name === 'urllivecamera') links.liveCameraURL = sourceAddress(entry.link, 'Live camera');
    else if (name === 'previewlivecamera') links.posterLiveCameraURL = sourceAddress(entry.link, 'Live camera poster');
    else if (entry.icon_type === '1' || entry.icon_type === 1) links.socialNets.push(entry);
  }
  return links;
}
