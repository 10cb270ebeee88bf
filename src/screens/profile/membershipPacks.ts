import type { Profile } from '../../state/types';
import { palette } from '../../widgets/theme';
/** The fields of the member's own profile that the membership screen reads. */
export type MembershipFields = Pick<Profile, 'vip' | 'vipExpiration' | 'premium' | 'premiumExpiration'>;

export type MembershipPack = Readonly<{
  kind: 'vip' | 'premium';
  titleKey: string;
  background: string;
  /** The expiry as the service sent it; null when absent or empty. */
  expiration: string | null;
}>;

export type MembershipLayout = Readonly<{
  /** The paid packs held, VIP first; empty for the simple membership. */
  packs: readonly MembershipPack[];
}>;

function expirationOf(value: string | undefined): string | null {
  return value !== undefined && value.trim() !== '' ? value : null;
}

/** Which boxes the membership screen shows for the member's profile. */
export function membershipLayout(profile: MembershipFields): MembershipLayout {
  const packs: MembershipPack[] = [];
  if (profile.vip) {
    packs.push({
      kind: 'vip',
      titleKey: 'membership.vip_pack.title',
      background: palette.vipPack,
      expiration: expirationOf(profile.vipExpiration),
    });
  }
  if (profile.premium) {
    packs.push({
      kind: 'premium',
      titleKey: 'membership.premium_pack.title',
      background: palette.premiumPack,
      expiration: expirationOf(profile.premiumExpiration),
    });
  }
  return { packs };
}
