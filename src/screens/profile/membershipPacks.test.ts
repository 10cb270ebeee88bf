/*
 * Checks which packs a profile yields, in what order and with what expiry. The table sends raw
 * service fields through decodeProfile first, so it covers the decoder and the layout together,
 * while the last test hands the flags straight to membershipLayout.
 */
import { decodeProfile } from '../../state/decoders';
import { membershipLayout } from './membershipPacks';

const VIP_UNTIL = '2027-03-01T18:30:00+01:00';
const PREMIUM_UNTIL = '2027-06-15T09:05:00+02:00';

describe('membershipLayout', () => {
  test.each([
    ['simple for neither flag', {}, []],
    ['simple for flags set false', { vip: false, premium: false, vipExpiration: VIP_UNTIL }, []],
    ['VIP alone', { vip: true, vipExpiration: VIP_UNTIL }, [['vip', VIP_UNTIL]]],
    ['Premium alone', { premium: true, premiumExpiration: PREMIUM_UNTIL }, [['premium', PREMIUM_UNTIL]]],
    [
      'VIP first when both are held',
      { premium: true, premiumExpiration: PREMIUM_UNTIL, vip: true, vipExpiration: VIP_UNTIL },
      [
        ['vip', VIP_UNTIL],
        ['premium', PREMIUM_UNTIL],
      ],
    ],
    ['a pack without its expiry', { vip: true }, [['vip', null]]],
    ['a pack with an empty expiry', { premium: true, premiumExpiration: '  ' }, [['premium', null]]],
    ['a pack with an expiry that is no text', { premium: true, premiumExpiration: 5 }, [['premium', null]]],
  ])('shows %s', (_case, profile, packs) => {
    // As the service sent it: through the profile's decoder.
    const decoded = decodeProfile({ id: 1, ...profile });
    // A profile that the decoder refuses would come through the && as it is and fail the
    // comparison. The numeric expiry 5 has to be gone before the layout, whose trim call works on
    // text alone; the blank one is turned into null there.
    expect(decoded && membershipLayout(decoded).packs.map(pack => [pack.kind, pack.expiration])).toEqual(packs);
  });

  it('gives each pack its title and colour', () => {
    const { packs } = membershipLayout({ vip: true, premium: true });
    expect(packs.map(pack => [pack.titleKey, pack.background])).toEqual([
      ['membership.vip_pack.title', '#F44A18'],
      ['membership.premium_pack.title', '#EBAE02'],
    ]);
  });
});
