import { lookupText } from '../../l10n';
import { FriendsListType, GuardiansStatus } from './friendsModel';

/** What the right side of a friend row shows in a state. */
export type FriendRowAction =
  | { readonly kind: 'none' }
  | { readonly kind: 'inviting'; readonly text: string }
  | { readonly kind: 'seeGlucose'; readonly text: string }
  | { readonly kind: 'delete'; readonly text: string }
  | { readonly kind: 'verify'; readonly text: string }
  | { readonly kind: 'apply'; readonly text: string };

const S = GuardiansStatus;

/** The row's action area by state and list. */
export function friendRowAction(state: GuardiansStatus, type: FriendsListType): FriendRowAction {
  switch (state) {
    case S.NOT_CONFIRM:
      return { kind: 'inviting', text: lookupText('FriendsInviting') };
    case S.CONFIRM:
      return type === FriendsListType.myGuardianList
        ? { kind: 'seeGlucose', text: lookupText('FriendsSeeBloodGlucoseBtn') }
        : { kind: 'none' };
    case S.DISCONNECT:
    case S.LNK_DISCONNECT:
    case S.LOGOUT:
      return { kind: 'delete', text: lookupText('FDetailDelete') };
    case S.PRE_HANDLE:
      return { kind: 'verify', text: lookupText('FriendsVerify') };
    case S.NEW:
      return { kind: 'apply', text: lookupText('FApply') };
    default:
      return { kind: 'none' };
  }
}

/** The close icon stands only on open invitations. */
export const showsCloseIcon = (state: GuardiansStatus) => state === S.NEW || state === S.NOT_CONFIRM;

/** A follower row opens the detail page only for a standing or to-be-verified link. */
export const opensMyselfDetail = (state: GuardiansStatus) => state === S.CONFIRM || state === S.PRE_HANDLE;

/** The close of a following-list row cancels an open invitation and deletes anything else. */
export const closeCancelsInvite = showsCloseIcon;

/** The history row's state label. */
export function historyStateLabel(state: GuardiansStatus): string {
  switch (state) {
    case S.CONFIRM:
      return lookupText('FAgreed');
    case S.REJECT:
      return lookupText('FriendsReject');
    case S.EXPIRED:
      return lookupText('FriendsExpired');
    case S.DISCONNECT:
    case S.LNK_DISCONNECT:
      return lookupText('FriendsDeleted');
    case S.CANCEL:
      return lookupText('OrderStateTabTitleCancel');
    default:
      return '';
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** A history time as the local date "yyyy.MM.dd". */
export function historyDateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
}

/** The manager's first tab: `initialIndex` of the arguments, 0 when missing or not a whole tab number. */
export function initialTabIndex(args: Readonly<Record<string, unknown>> | undefined): number {
  const v = args?.initialIndex;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 1 ? v : 0;
}
