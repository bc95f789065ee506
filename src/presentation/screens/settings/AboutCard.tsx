/** The last card of the settings page: the app's name, its version and what it promises. */
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { Box, Typography } from '@mui/material';
import { ACCENT_GREEN, argbToCss, argbWithOpacity } from '../../../core/utils/look/colors';
import { CommonCard } from '../../widgets/CommonCard';
import { APP_VERSION } from './appVersion';

export const ABOUT_TEXT =
  '100% offline-first personal finance management. All financial transactions, budgets, reminders, and sensitive data are saved securely on your device using SQLite. No internet or remote servers required.';

export function AboutCard() {
  return (
    <CommonCard padding={18}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ p: '8px', borderRadius: '50%', bgcolor: argbWithOpacity(ACCENT_GREEN, 0.15), display: 'flex' }}>
          <ShieldRounded sx={{ fontSize: 20, color: argbToCss(ACCENT_GREEN) }} />
        </Box>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{`Ketterly ${APP_VERSION}`}</Typography>
      </Box>
      <Typography sx={{ mt: '10px', fontSize: 12, lineHeight: 1.4, color: 'app.secondaryText' }}>{ABOUT_TEXT}</Typography>
    </CommonCard>
  );
}
