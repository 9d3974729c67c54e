/*
 * Renders three buttons: one calls the app's own advert manager, the other two change fields of
 * `host.places` in place. No React state is held, so the button texts stay the same and the note
 * is what tells which setting now holds.
 */
import { advertManager } from '../../../features/address';
import { type DevPanelSection, devButton } from './devSection';

/**
 * The address area's controls: ask for the advert now (what selecting the Mine tab does, until
 * the home page calls it), and the simulated contact book and geocoder.
 */
export const addressDevSection: DevPanelSection = {
  id: 'address',
  title: 'Addresses and adverts',
  render: ({ host, note }) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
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
      <button
        type="button"
        data-testid="dev-contact-cancel"
        style={devButton}
        onClick={() => {
          // Null stands for a cancelled pick. With a contact set, a press clears it; with null, a
          // press puts the sample contact back. The note below reads the field after this change.
          host.places.contact = host.places.contact
            ? null
            : { fullName: '王小明', phoneNumbers: ['138 1234 5678'] };
          note(host.places.contact ? 'contact pick: 王小明' : 'contact pick: cancelled');
        }}
      >
        Toggle contact pick (王小明 / cancel)
      </button>
      <button
        type="button"
        data-testid="dev-geocoder-fail"
        style={devButton}
        onClick={() => {
          host.places.geocoderFails = !host.places.geocoderFails;
          note(`geocoder ${host.places.geocoderFails ? 'failing' : 'working'}`);
        }}
      >
        Toggle geocoder failure
      </button>
    </div>
  ),
};
