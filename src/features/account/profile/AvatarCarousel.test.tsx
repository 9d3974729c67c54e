import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKitStage, type KitStage } from '../../../ui/testSupport';
import { AvatarCarousel } from './AvatarCarousel';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
});
afterEach(() => stage.dispose());

const URLS = ['https://pics/a.svg?t=1', 'https://pics/b.svg?t=1', 'https://pics/c.svg?t=1'];

describe('the avatar carousel', () => {
  it.each([
    // the profile's avatar, the pictures' references, the centre after the first frame, the reports
    ['avatar/c.svg', ['avatar/a.svg', 'avatar/b.svg', 'avatar/c.svg'], 2, [2]],
    // Only the same text counts: a reference that merely contains the avatar is not it.
    ['c.svg', ['avatar/a.svg', 'avatar/b.svg', 'avatar/c.svg'], 0, []],
    ['avatar/x.svg', ['avatar/a.svg', 'avatar/b.svg', 'avatar/c.svg'], 0, []],
    ['null', ['avatar/a.svg', 'null', 'avatar/c.svg'], 0, []],
    ['', ['', 'avatar/b.svg', 'avatar/c.svg'], 0, []],
    [null, ['avatar/a.svg', 'avatar/b.svg', 'avatar/c.svg'], 0, []],
  ])('with the avatar %j among %j starts at %i', (avatar, references, centre, reported) => {
    const seen: number[] = [];
    stage.render(
      <AvatarCarousel urls={URLS} avatar={avatar} references={references} onChanged={(i) => seen.push(i)} />,
    );
    expect(stage.find('[data-testid="avatar-carousel"]').dataset.centre).toBe(String(centre));
    expect(seen).toEqual(reported);
  });
});
