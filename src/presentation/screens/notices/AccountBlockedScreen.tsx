/**
 * The notice that the backend has blocked this user. It has no control and no way out: it
 * stays until the app is closed (the back gesture is refused by the main navigation).
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import { Typography } from '@mui/material';
import { DANGER_RED, argbToCss, argbWithOpacity } from '../../../core/utils/look/colors';
import { RemoteNoticeLayout } from './RemoteNoticeLayout';

export const DEFAULT_BLOCK_REASON =
  'Your Ketterly account has been restricted by system administration. Please contact support if you believe this was in error.';

export interface AccountBlockedScreenProps {
  readonly reason: string | null;
}

export function AccountBlockedScreen({ reason }: AccountBlockedScreenProps) {
  return (
    <RemoteNoticeLayout
      icon={<BlockRounded sx={{ fontSize: 48, color: argbToCss(DANGER_RED) }} />}
      ring={DANGER_RED}
      ringSize={96}
      gaps={[24, 12]}
      title="Access Suspended"
      message={reason === null || reason === '' ? DEFAULT_BLOCK_REASON : reason}
      footer={
        <Typography sx={{ pb: '20px', fontSize: 12, color: argbWithOpacity(0xffffffff, 0.4) }}>
          Device ID & Account Recorded for Security
        </Typography>
      }
    />
  );
}
