/**
 * The one decision above every screen: what fills the window. It never fails open: until the
 * stored settings have been read, the app cannot know whether a PIN guards it, so it shows
 * neither the lock screen nor the records.
 */

export type HomeContent = 'unreadSettings' | 'lock' | 'main';

export interface HomeFacts {
  readonly storedSettingsRead: boolean;
  readonly isPinEnabled: boolean;
  readonly unlocked: boolean;
}

export function homeContent({ storedSettingsRead, isPinEnabled, unlocked }: HomeFacts): HomeContent {
  if (!storedSettingsRead) return 'unreadSettings';
  return isPinEnabled && !unlocked ? 'lock' : 'main';
}
