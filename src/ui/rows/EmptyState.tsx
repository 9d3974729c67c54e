import { useState } from 'react';
import { restyleText, textBuilderOf } from '../theme/text';
import { useSkinColors } from '../theme/themeScope';
import { AppImage } from '../widgets/images/AppImage';
import { reportMissingPicture } from '../widgets/images/missingPictures';
import { assetUrl } from '../widgets/images/source';

/** The usual picture of an empty list (the punch-card no-records picture). */
export const NO_RECORDS_PICTURE = 'assets/webp/punch/punch_no_records.webp';
/** The picture of the reports' empty-data card. */
export const EMPTY_DATA_PICTURE = 'assets/webp/empty_state.webp';
const MESSAGE_COLOR = 0xff727478;

/** The options of the full-page empty list. */
export interface EmptyStateViewProps {
  /** App asset path of the picture. */
  readonly image: string;
  /** The message under the picture (already translated). */
  readonly message: string;
  /** Space between picture and message; 4 when absent. */
  readonly gap?: number;
}

/** The full-page empty list: a picture 160 wide, 160 below the top, with a grey message under it. */
export function EmptyStateView({ image, message, gap = 4 }: EmptyStateViewProps) {
  const theme = useSkinColors();
  const [broken, setBroken] = useState<string | null>(null);
  const url = assetUrl(image);
  return (
    <div
      data-kit="empty-state"
      style={{
        width: '100%',
        paddingTop: 160,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {url && broken !== image ? (
        <img
          data-kit="empty-state-picture"
          src={url}
          alt=""
          draggable={false}
          onError={() => {
            reportMissingPicture(image);
            setBroken(image);
          }}
          style={{ width: 160, height: 'auto', display: 'block' }}
        />
      ) : (
        <div data-kit="empty-state-picture" style={{ width: 160 }} />
      )}
      <div data-kit="empty-state-gap" style={{ height: gap, flex: 'none' }} />
      <div data-kit="empty-state-message" style={{ padding: '0 24px' }}>
        {restyleText(textBuilderOf({}, theme).bodyLargeText(message), { color: MESSAGE_COLOR })}
      </div>
    </div>
  );
}

/** The usual empty list: `image` (the no-records picture unless given) with the message directly under it. */
export function buildEmptyView(message: string, { image = NO_RECORDS_PICTURE }: { image?: string } = {}) {
  return <EmptyStateView image={image} message={message} gap={0} />;
}

/** The white block of a report period without data; it swallows taps so an enclosing card does not react. */
export function EmptyDataCard({ message }: { message: string }) {
  const theme = useSkinColors();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the block only keeps taps from the card around it
    // biome-ignore lint/a11y/useKeyWithClickEvents: nothing to do on a key either
    <div
      data-kit="empty-data-card"
      onClick={(e) => e.stopPropagation()}
      style={{
        background: '#ffffff',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
      }}
    >
      <AppImage src={EMPTY_DATA_PICTURE} width={160} height={120} />
      <div style={{ height: 4 }} />
      {restyleText(textBuilderOf({}, theme).bodyLargeText(message), {
        color: MESSAGE_COLOR,
        align: 'center',
      })}
    </div>
  );
}
