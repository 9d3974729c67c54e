import { advertManager } from '../../../features/address';
import { type DevPanelSection, devButton } from './sections';

/**
 * The address area's controls: ask for the advert now (what selecting the Mine tab does, until
 * the home page calls it).
 */
export const addressDevSection: DevPanelSection = {
  id: 'address',
  title: 'Adverts',
  render: ({ note }) => (
    <button
      type="button"
      data-testid="dev-check-advert"
      style={devButton}
      onClick={() => {
        advertManager().checkAdvert();
        note('advert checked');
      }}
    >
      Check advert
    </button>
  ),
};
