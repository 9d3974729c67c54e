import { corePorts } from '../../core';

/**
 * Toasts and the loading overlay as support's services show them: through the core's ports,
 * which the app wires to the UI kit (tests record them).
 */
export const supportFeedback = {
  toast: (text: string): void => corePorts().showToast(text),
  showLoading: (): void => corePorts().showLoading(),
  dismissLoading: (): void => corePorts().dismissLoading(),
};
