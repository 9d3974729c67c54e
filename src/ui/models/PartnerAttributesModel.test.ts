/*
 * Checks the record's text form, equality, hash and JSON reading. One attributes text is parsed
 * into separate instances, so equality has to come from the field values and not from identity.
 */
import { describe, expect, it } from 'vitest';
import { PartnerAttributesModel } from './PartnerAttributesModel';

/**
 * The second title holds a comma and parentheses, the characters the printed form uses itself, to
 * show that texts are printed without escaping.
 */
const ATTRS = JSON.stringify({
  icons: 'https://cdn.example/p.png',
  second_title: 'Sync, (beta)',
  background: '#FFEEF6FF',
  switchThumbColorOpen: 'FFFFFF',
  switchThumbColorClose: '#ffffff',
  switchTrackColorOpen: '00ADBB',
  switchTrackColorClose: 'E1E1E1',
  is_cloud_push: 2,
  thirdGuideUrl: '',
});

describe('partner card attributes record', () => {
  it('prints its defaults with nothing after each colon except the cloud-push marker', () => {
    expect(String(new PartnerAttributesModel())).toBe(
      'PartnerAttributesModel(icons: , second_title: , background: , switchThumbColorOpen: , ' +
        'switchThumbColorClose: , switchTrackColorOpen: , switchTrackColorClose: , is_cloud_push: 0, thirdGuideUrl: )',
    );
  });

  it('tells apart records that differ only in the cloud-push marker', () => {
    const a = new PartnerAttributesModel({ icons: 'x' });
    const b = new PartnerAttributesModel({ icons: 'x', is_cloud_push: 2 });
    expect(a.equals(b)).toBe(false);
    // Swapping the marker in one text must give the other exactly, so no other printed field
    // differs.
    expect(String(a).replace('is_cloud_push: 0', 'is_cloud_push: 2')).toBe(String(b));
  });

  it('reads equal records with equal hashes from the same attributes text, and prints texts as they are', () => {
    const a = PartnerAttributesModel.fromJson(JSON.parse(ATTRS));
    const b = PartnerAttributesModel.fromJson(JSON.parse(ATTRS));
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(String(a)).toContain('second_title: Sync, (beta), background: #FFEEF6FF');
    // The round trip holds only if the record serialises under the same keys, with nothing added
    // or dropped.
    expect(JSON.parse(JSON.stringify(a))).toEqual(JSON.parse(ATTRS));
  });

  it('is never equal to a subtype or another value', () => {
    // The subclass adds no fields, so only its type can make it unequal.
    class Special extends PartnerAttributesModel {}
    const a = new PartnerAttributesModel();
    expect(a.equals(new Special())).toBe(false);
    expect(a.equals(null)).toBe(false);
    expect(a.equals(a)).toBe(true);
    expect(a.equals(a.copyWith({}))).toBe(true);
  });

  // The text '2' passes the digit pattern and is parsed, 'yes' fails it, and null or a missing key
  // is neither number nor text, so these fall back to 0.
  it.each([
    [{ is_cloud_push: '2' }, 2],
    [{ is_cloud_push: 2.0 }, 2],
    [{ is_cloud_push: 'yes' }, 0],
    [{ is_cloud_push: null }, 0],
    [{}, 0],
  ])('reads the cloud-push marker of %o as %s', (json, marker) => {
    expect(PartnerAttributesModel.fromJson(json).is_cloud_push).toBe(marker);
  });
});
