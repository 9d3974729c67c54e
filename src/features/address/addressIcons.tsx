import type { ReactNode } from 'react';

/**
 * The address pages' small icons, drawn inline: the product's picture files for them are not
 * part of this build, and a missing picture would show as a broken image.
 */

const stroke = (color: string, size: number, children: ReactNode, label: string) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke={color}
    strokeWidth={2}
    aria-label={label}
  >
    {children}
  </svg>
);

/** The contact book at the end of the receiver row. */
export const ContactsIcon = ({ color = '#00AFBE' }: { color?: string }) =>
  stroke(
    color,
    20,
    <>
      <circle cx="12" cy="9" r="3.5" />
      <path d="M5 20c1.2-3.6 4-5 7-5s5.8 1.4 7 5" />
    </>,
    'contacts',
  );

/** The edit pen of an address card. */
export const EditIcon = ({ color = '#8A8F99' }: { color?: string }) =>
  stroke(color, 18, <path d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4" />, 'edit');

/** A close cross (the region sheet's, grey; a custom label's, tinted like its text). */
export const CloseIcon = ({ color = '#A4A8AD', size = 18 }: { color?: string; size?: number }) =>
  stroke(color, size, <path d="M6 6l12 12M18 6L6 18" />, 'close');

/** The check mark of the picked region row. */
export const SelectedIcon = ({ color = '#00AFBE' }: { color?: string }) =>
  stroke(color, 16, <path d="M5 12l5 5L19 7" />, 'selected');
