/*
 * Checks that the code-lab page shows its title in the navigation bar and nothing in its body,
 * using a fresh stage for each test that is disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKitStage, type KitStage } from '../../ui/testSupport';
import { CodeLabPage } from './DeveloperPages';

let stage: KitStage;
beforeEach(() => {
  stage = createKitStage();
});
afterEach(() => stage.dispose());

describe('the code-lab page', () => {
  it('is its "CodeLab" bar over an empty body', () => {
    stage.render(<CodeLabPage />);
    expect(stage.find('[data-kit="nav-bar"]').textContent).toContain('CodeLab');
    expect(stage.find('[data-testid="codelab-body"]').childElementCount).toBe(0);
  });
});
