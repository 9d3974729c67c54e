import { ValueRecord } from '../../../base';
import { accountStore, StateNotifier } from '../../../core';

/** The assistant tab's overlay flags. */
export class ChatMainState extends ValueRecord {
  readonly isShowService: boolean;
  readonly isShowTypeSelect: boolean;
  readonly showAiGuide: boolean;
  constructor(f: Partial<Omit<ChatMainState, keyof ValueRecord>> = {}) {
    super();
    this.isShowService = f.isShowService ?? false;
    this.isShowTypeSelect = f.isShowTypeSelect ?? false;
    this.showAiGuide = f.showAiGuide ?? false;
  }
}

function guideShown(): boolean {
  try {
    return accountStore().aiGuideShown();
  } catch {
    return false;
  }
}

/** The overlay notifier: the guide shows until it was confirmed once on this installation. */
export class ChatMainNotifier extends StateNotifier<ChatMainState> {
  constructor() {
    super(new ChatMainState());
    this.setState(this.state.copyWith({ showAiGuide: !guideShown() }));
  }
  toggleTypeSelect(): void {
    this.setState(this.state.copyWith({ isShowTypeSelect: !this.state.isShowTypeSelect }));
  }
  closeTypeSelect(): void {
    this.setState(this.state.copyWith({ isShowTypeSelect: false }));
  }
  /** "我知道了": the guide goes and stays away. */
  async confirmGuide(): Promise<void> {
    this.setState(this.state.copyWith({ showAiGuide: false }));
    await accountStore().saveAiGuideShown(true);
  }
}
