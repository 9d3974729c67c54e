import { createElement } from 'react';
import { refreshUserProfile } from '../features/account';
import { MinePage, setHomePorts } from '../features/home';

/** Puts the mine tab into the home page: its page, and the profile read again on each selection. */
export function wireMineTab(): void {
  setHomePorts({
    mineTab: () => createElement(MinePage),
    onMineTabSelected: () => void refreshUserProfile(),
  });
}
