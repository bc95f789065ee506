/**
 * One card of the backup screen: an icon in a tinted circle beside a title and a line of
 * explanation, and the card's button below.
 */
import { Box, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { IconComponent } from '../../../core/utils/look/CategoryIconHelper';
import { argbToCss, argbWithOpacity } from '../../../core/utils/look/colors';
import { CommonCard } from '../../widgets/CommonCard';
import { CustomButton, type CustomButtonType } from '../../widgets/CustomButton';

export interface BackupActionCardProps {
  readonly icon: IconComponent;
  readonly color: number;
  readonly title: string;
  readonly subtitle: string;
  readonly buttonLabel: string;
  readonly buttonType: CustomButtonType;
  readonly buttonIcon: IconComponent;
  readonly busy: boolean;
  readonly onPress: () => void;
  /** Drawn under the button: an option of the card's action. */
  readonly children?: ReactNode;
}

/** The icon in its tinted circle beside the card's title and line of explanation. */
export function BackupCardHeading({ icon: Icon, color, title, subtitle }: Pick<BackupActionCardProps, 'icon' | 'color' | 'title' | 'subtitle'>) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: '14px' }}>
      <Box sx={{ p: '10px', borderRadius: '50%', display: 'flex', backgroundColor: argbWithOpacity(color, 0.15) }}>
        <Icon sx={{ color: argbToCss(color) }} />
      </Box>
      <Stack sx={{ gap: '2px', minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'app.faintText' }}>{subtitle}</Typography>
      </Stack>
    </Stack>
  );
}

export function BackupActionCard({ icon, color, title, subtitle, buttonLabel, buttonType, buttonIcon, busy, onPress, children }: BackupActionCardProps) {
  return (
    <CommonCard padding={20}>
      <BackupCardHeading icon={icon} color={color} title={title} subtitle={subtitle} />
      <Box sx={{ height: '18px' }} />
      <CustomButton label={buttonLabel} type={buttonType} icon={buttonIcon} loading={busy} onPress={onPress} />
      {children}
    </CommonCard>
  );
}
