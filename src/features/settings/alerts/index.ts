/** The alert settings: the working configuration, its rules, sheets, cards, page and mute tip. */
export * from './AlertMuteTipBar';
export * from './AlertSettingsPage';
export * from './AlertSheets';
export * from './alertRowEdits';
export * from './alertRules';
export * from './alertSettingsNotifier';
export * from './alertSettingsRoute';
