/*
 * Renders the features dialog through a React root of its own and checks that a local picture
 * address reaches the img element unchanged, without falling back to the error picture.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { VersionFeaturesDialog } from './versionFeatures';

// React looks for this global flag; without it, updates wrapped in act log an environment warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('the features dialog', () => {
  // The start-up check hands it the picture cache's copy, a local address.
  it.each([
    ['an object URL', 'blob:http://127.0.0.1:5173/6f1c2d3e-0000-4000-8000-000000000001'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
  ])('shows the cached picture given as %s', (_, picture) => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    act(() => root.render(<VersionFeaturesDialog picture={picture} />));
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe(picture);
    expect(img?.dataset.kit).not.toBe('error-picture');
    act(() => root.unmount());
    container.remove();
  });
});
